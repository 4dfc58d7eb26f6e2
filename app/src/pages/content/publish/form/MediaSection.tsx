/*
 * Draws the form's two media areas, videos and photos, from the finished items in `imgList` and
 * the uploads still under way in `pending`. Both lists are split by the same type code, '2' for a
 * video and '1' for a photo, and in each area the finished tiles come before the pending ones. The
 * section keeps no media state of its own: presses go out through the callbacks, and their effect
 * comes back as new props. When an upload ends, `useMediaUpload` adds the item to the form and
 * drops its pending entry, so the progress tile gives way to a finished one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import ImageBox from '@/components/image_box';
import VideoBox from '@/components/video_box';
import type { FormMedia as MediaItem } from '@/api/types';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';
import { videoThumbUrl } from '@/common/videoThumb';
import { useT } from '@/locale/i18n';
import { askDelete } from '@/components/askDelete';
import type { MediaType, PendingUpload } from './useMediaUpload';
import { formStyles } from './styles';

interface Props {
  /**
   * Finished items in the order their uploads ended, which can differ from the order they were
   * picked in.
   */
  imgList: MediaItem[];
  /**
   * Both types mixed, including files still waiting for an upload slot, which stand at 0%.
   */
  pending: PendingUpload[];
  onAddVideo: () => void;
  onAddPhotos: () => void;
  /**
   * Removal goes by address, not by position: `removeMedia` drops each item with this `imgUrl`, so
   * duplicates go together.
   */
  onRemove: (imgUrl: string) => void;
  /**
   * Takes the upload's own `key`, not its place in the list, which shifts as other uploads end.
   */
  onCancelUpload: (key: number) => void;
}

/**
 * The type is compared as text because a loaded pet's items keep the type they came with, so 2 and
 * '2' both match. An item of another type shows in neither area.
 */
const ofType = (list: MediaItem[], type: MediaType) => list.filter((item) => String(item.type) === type);

/** A running upload: its share sent so far, and a way to stop it. */
function PendingTile({ upload, onCancel }: { upload: PendingUpload; onCancel: (key: number) => void }) {
  const t = useT();
  // `progress` is capped at 1 where it is set, so the bar cannot outgrow the tile: 0.426 shows as
  // 43%. Rounding makes 0.996 read 100%, and the tile stays until the upload itself has ended.
  const percent = Math.round(upload.progress * 100);
  return (
    <View
      style={[formStyles.tile, styles.pending]}
      testID={`upload-pending-${upload.type}`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.resource.loading.message')}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // the browser build reads these; the accessibility value reaches the phones' readers
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
      <Text style={styles.percent}>{`${percent}%`}</Text>
      <Pressable
        style={styles.corner}
        onPress={() => onCancel(upload.key)}
        accessibilityRole="button"
        accessibilityLabel={t('publish.pet.upload.cancel')}
        hitSlop={8}
        testID="upload-cancel"
      >
        <Text style={styles.cancelMark}>×</Text>
      </Pressable>
    </View>
  );
}

function AddTile({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={formStyles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/rectangle_plus.png')}
        style={styles.fill}
        contentFit="contain"
      />
    </Pressable>
  );
}

/** The video area (one video) and the photo area (any number), with their add tiles. */
export default function MediaSection({ imgList, pending, onAddVideo, onAddPhotos, onRemove, onCancelUpload }: Props) {
  const t = useT();
  const videos = ofType(imgList, '2');
  const photos = ofType(imgList, '1');
  // Same order as the photo tiles, and handed whole to each `ImageBox`. Pending photos are absent
  // because they have no address yet.
  const photoUrls = photos.map((item) => item.imgUrl);

  // Used for photos; the video tile hands `onRemove` straight to `VideoBox`. The address is fixed
  // at the press, so a photo that arrives while the question is open cannot change which one is
  // removed.
  const askRemove = (imgUrl: string) => {
    void askDelete().then((confirmed) => {
      if (confirmed) onRemove(imgUrl);
    });
  };

  // Finished tiles add the index to their key because the same address may occur twice. The photo
  // add tile is always drawn: `PHOTOS_PER_PICK` limits one pick, not the total.
  return (
    <>
      <View style={formStyles.section} testID="publish-video-area">
        <Text style={formStyles.label}>{t('publish.pet.video.title')}</Text>
        <View style={formStyles.tiles}>
          {videos.map((item, index) => (
            <View key={`${item.imgUrl}-${index}`} style={formStyles.tile} testID="publish-video">
              <VideoBox
                videoUrl={item.imgUrl}
                thumbUrl={videoThumbUrl(item.imgUrl)}
                thumbMode="aspectFit"
                canSaveVido={false}
                canDelete
                activeStyle={styles.videoBox}
                onDelete={() => onRemove(item.imgUrl)}
              />
            </View>
          ))}
          {pending
            .filter((upload) => upload.type === '2')
            .map((upload) => (
              <PendingTile key={upload.key} upload={upload} onCancel={onCancelUpload} />
            ))}
          {videos.length === 0 ? (
            <AddTile label={t('publish.pet.video.add')} onPress={onAddVideo} testID="publish-add-video" />
          ) : null}
        </View>
      </View>

      <View style={formStyles.section} testID="publish-photo-area">
        <Text style={formStyles.label}>{t('publish.pet.photo.title')}</Text>
        <View style={formStyles.tiles}>
          {photos.map((item, index) => (
            <View key={`${item.imgUrl}-${index}`} style={formStyles.tile} testID="publish-photo">
              <ImageBox
                imageUrl={item.imgUrl}
                imageType="common"
                mode="scaleToFill"
                imageUrls={photoUrls}
                activeStyle={styles.photo}
              />
              <Pressable
                style={styles.corner}
                onPress={() => askRemove(item.imgUrl)}
                accessibilityRole="button"
                accessibilityLabel={t('publish.pet.photo.delete')}
                hitSlop={8}
                testID="publish-photo-delete"
              >
                <Image
                  accessibilityLabel=""
                  source={staticAsset('/static/icon/delete.png')}
                  style={styles.deleteIcon}
                />
              </Pressable>
            </View>
          ))}
          {pending
            .filter((upload) => upload.type === '1')
            .map((upload) => (
              <PendingTile key={upload.key} upload={upload} onCancel={onCancelUpload} />
            ))}
          <AddTile label={t('publish.pet.photo.add')} onPress={onAddPhotos} testID="publish-add-photo" />
        </View>
      </View>
    </>
  );
}

/**
 * `videoBox` and `photo` repeat the size and radius of `formStyles.tile`, so change them together.
 * `overflow: 'hidden'` on `pending` clips the square-ended bar to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  videoBox: { width: rpx(180), height: rpx(180), borderRadius: rpx(10) },
  photo: { width: rpx(180), height: rpx(180), borderRadius: rpx(10) },
  corner: { position: 'absolute', top: 0, right: 0 },
  deleteIcon: { width: rpx(48), height: rpx(48) },
  pending: { backgroundColor: '#F2F4F7', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, bottom: 0, height: rpx(8), backgroundColor: '#066DFF' },
  percent: { fontSize: rpx(28), color: '#666666' },
  cancelMark: { fontSize: rpx(36), color: '#6E6E6E', paddingHorizontal: rpx(12) },
});
