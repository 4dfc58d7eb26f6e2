import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { logger } from '@/common/logger';
import { pictureSource } from '@/common/sizedPicture';
import { media } from '@/platform/media';
import { t } from '@/locale/i18n';
import { parseItemList } from './actionItems';
import { contentFitOf } from './imageMode';
import { previewOf } from './previewList';
import type { ImageType } from './previewList';
import { saveToAlbum } from './saveMedia';

export interface ImageBoxProps {
  /** Style of the picture (size, corners). */
  activeStyle?: StyleProp<ViewStyle>;
  imageUrl?: string;
  /** How `imageUrls` is read: "common" (URLs) or "chat" (message records). */
  imageType?: ImageType;
  imageUrls?: readonly unknown[];
  /** "aspectFill", "aspectFit" or "scaleToFill". */
  mode?: string;
  /** A tap opens the preview. */
  canPreview?: boolean;
  /** What a screen reader says for the picture (a pet's title); without it the picture is decoration. */
  label?: string;
  /** How soon the picture is fetched among the page's others: the first cards of a list before icons and banners. */
  priority?: 'low' | 'normal' | 'high';
}

/** Opens the full-screen preview over the pictures, with the long-press save action. */
export function previewImage(imageType: ImageType, imageUrls: readonly unknown[], imageUrl: string): void {
  const { urls, current } = previewOf(imageType, imageUrls, imageUrl);
  media.previewImage({
    urls,
    current,
    longPressActions: {
      itemList: parseItemList(t('image.box.image.previewImage.longPressActions.itemList')),
      // Any item saves the picture on display when it was chosen.
      onSelect: (_item, imageIndex) => {
        const url = urls[imageIndex];
        if (url) void saveToAlbum('image', url);
      },
    },
  });
}

/** A picture that, when allowed, opens the full-screen preview on a tap. */
export default function ImageBox({
  activeStyle,
  imageUrl = '',
  imageType = 'common',
  imageUrls = [],
  mode = '',
  canPreview = true,
  label,
  priority,
}: ImageBoxProps) {
  const picture = (
    <Image
      accessibilityLabel={canPreview ? '' : (label ?? '')}
      source={pictureSource(imageUrl, activeStyle)}
      style={StyleSheet.absoluteFill}
      contentFit={contentFitOf(mode)}
      priority={priority}
      onError={(event) => logger.log('图片加载失败', imageUrl, event.error)}
    />
  );
  // The box takes the caller's layout and corners; the picture fills it.
  const box = [styles.box, activeStyle];
  // Without a preview the tap must reach the views beneath (a list item opens its page).
  if (!canPreview) {
    return (
      <View testID="image-box" style={box}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      testID="image-box"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={box}
      onPress={() => previewImage(imageType, imageUrls, imageUrl)}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The kit's size for a picture given none.
  box: { width: 320, height: 240, overflow: 'hidden' },
});
