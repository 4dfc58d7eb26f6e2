/*
 * Shows a pet's media as a circular row of slides, with dots and a brand mark laid over it. The
 * code of each item's type decides whether a slide is a video player or a picture. The current
 * position belongs to the parent: a swipe reports its index through onChange, and the dots move
 * when the parent passes it back as currentDot. The brand mark ignores touches, so a tap or swipe
 * on it reaches the slide beneath.
 */
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import ImageBox from '@/components/image_box';
import VideoBox from '@/components/video_box';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';
import type { MediaItem } from '@/api/types';
import Swiper from '@/pages/market/Swiper';
import Dots from '@/pages/market/Dots';
import { videoThumbUrl } from '@/common/videoThumb';
import { photoUrls } from './petDetailLinks';
import { MediaType, sameCode } from '@brindlo/contracts/codes';
import { useT } from '@/locale/i18n';
import { fill } from '@/locale/fill';

export interface MediaCarouselProps {
  /**
   * The order here is the order of the slides, and the dots count all of them, video included.
   */
  imgList: MediaItem[];
  width: number;
  /**
   * An index into imgList and not into the photos.
   */
  currentDot: number;
  onChange: (index: number) => void;
  /** The pet's title in the shown locale: each slide is named by it. */
  title: string;
}

/** The pet's photos and video, one slide each; a photo opens the viewer over the photos alone. */
export default function MediaCarousel({ imgList, width, currentDot, onChange, title }: MediaCarouselProps) {
  const t = useT();
  // Every picture slide gets this one list for its viewer. With a photo, a video and a photo, the
  // slide at index 2 takes the first three items, leaves out the video and is named number 2, not
  // 3.
  const photos = photoUrls(imgList);
  // a photo is counted among the photos: the video is no picture
  const slideName = (index: number) =>
    fill(t('browse.a11y.picture'), {
      title,
      n: imgList.slice(0, index + 1).filter((item) => !sameCode(item.type, MediaType.video)).length,
      m: photos.length,
    });
  // The height is the same for the box, the swiper and each slide, whatever shape the media has.
  // Pictures fill it and may be cropped, while a video's thumbnail is fitted inside.
  const height = rpx(760);
  const slide = { width, height };
  return (
    <View style={[styles.box, { width, height }]} testID="pet-media">
      <Swiper
        count={imgList.length}
        width={width}
        style={{ height }}
        circular
        onChange={onChange}
        renderSlide={(index) => {
          // Only the video code leads to the player; any other type is drawn as a picture.
          // slideName uses the same test, and the two must agree or the numbers in the labels will
          // be off.
          const item = imgList[index];
          return sameCode(item.type, MediaType.video) ? (
            <VideoBox
              videoUrl={item.imgUrl}
              thumbUrl={videoThumbUrl(item.imgUrl)}
              thumbMode="aspectFit"
              canSaveVido={false}
              activeStyle={[slide, styles.noCorners]}
            />
          ) : (
            <ImageBox
              imageUrl={item.imgUrl}
              imageType="common"
              mode="aspectFill"
              imageUrls={photos}
              activeStyle={slide}
              label={slideName(index)}
            />
          );
        }}
      />
      <Dots count={imgList.length} current={currentDot} activeColor="#FCCB30" style={styles.dots} />
      <View style={styles.brand} pointerEvents="none">
        <Image
          accessibilityLabel=""
          source={staticAsset('/static/icon/detail_logo.png')}
          style={styles.logo}
          contentFit="contain"
        />
        <View>
          <Image
            accessibilityLabel=""
            source={staticAsset('/static/icon/logo_text_zh.png')}
            style={styles.wordMarkZh}
            contentFit="contain"
          />
          <Image
            accessibilityLabel=""
            source={staticAsset('/static/icon/logo_text_en.png')}
            style={styles.wordMarkEn}
            contentFit="contain"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * noCorners comes after the slide size in the video's style list, so its zero radius wins over an
 * earlier one. The dots and the brand mark are both placed from the bottom edge, so a change to
 * the height of the box leaves them where they are.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#EEF0F3' },
  noCorners: { borderRadius: 0 },
  dots: { bottom: rpx(64) },
  brand: { position: 'absolute', right: rpx(24), bottom: rpx(60), flexDirection: 'row', alignItems: 'center' },
  logo: { width: rpx(56), height: rpx(56), marginRight: rpx(8) },
  wordMarkZh: { width: rpx(120), height: rpx(31) },
  wordMarkEn: { width: rpx(120), height: rpx(19), marginTop: rpx(4) },
});
