import { createElement, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { feedback } from '@/platform/feedback';
import { t } from '@/locale/i18n';
import { contentFitOf } from './imageMode';
import type { VideoLayerProps } from './VideoLayer';
import { loadVideoLayer } from './loadVideoLayer';
import { videoLayerStore } from './videoLayerStore';

export interface VideoBoxProps {
  /** Size of the thumbnail box. */
  activeStyle?: StyleProp<ViewStyle>;
  videoUrl?: string;
  /** Thumbnail, and the player's poster. */
  thumbUrl?: string;
  thumbMode?: string;
  autoplay?: boolean;
  showCloseBtn?: boolean;
  loop?: boolean;
  /** A long press on the player offers saving. */
  canSaveVido?: boolean;
  /** The thumbnail has a delete button. */
  canDelete?: boolean;
  muted?: boolean;
  showMuteBtn?: boolean;
  /**
   * Vertical swipes for brightness and volume. The player has no such
   * gesture on any platform here; the phone's own volume keys apply.
   */
  vslideGesture?: boolean;
  objectFit?: string;
  /** The user confirmed the delete dialog. The box itself deletes nothing. */
  onDelete?: () => void;
}

/** A video thumbnail with a play mark that opens the full-window player. */
export default function VideoBox({
  activeStyle,
  videoUrl = '',
  thumbUrl = '',
  thumbMode = 'aspectFit',
  autoplay = true,
  showCloseBtn = true,
  loop = false,
  canSaveVido = true,
  canDelete = false,
  muted = true,
  showMuteBtn = true,
  objectFit = 'contain',
  onDelete,
}: VideoBoxProps) {
  const [videoPlay, setVideoPlay] = useState(false);
  const [videoStyle] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  // A second tap while the dialog is open must not queue a second dialog (and a second delete).
  const asking = useRef(false);

  const layerProps: VideoLayerProps = {
    videoUrl,
    thumbUrl,
    autoplay,
    loop,
    muted,
    showMuteBtn,
    showCloseBtn,
    canSaveVido,
    objectFit,
    videoStyle,
    onClose: () => setVideoPlay(false),
  };
  const opening = useRef(layerProps);
  useEffect(() => {
    opening.current = layerProps;
  });

  // With a root host the player is drawn there, under the toasts and sheets.
  useEffect(() => {
    if (!videoPlay || !videoLayerStore.hasHost()) return undefined;
    const id = videoLayerStore.open(opening.current);
    const unsubscribe = videoLayerStore.subscribe(() => {
      // Closed, or taken over by another box's video.
      if (videoLayerStore.getState().open?.id !== id) setVideoPlay(false);
    });
    return () => {
      unsubscribe();
      videoLayerStore.close(id);
    };
  }, [videoPlay]);
  // The loaded component is the same module export every time: its identity is stable.
  const inlineLayer = videoPlay && !videoLayerStore.hasHost() ? createElement(loadVideoLayer(), layerProps) : null;

  const askDelete = () => {
    if (asking.current) return;
    asking.current = true;
    feedback
      .showModal({
        title: t('common.content.modal.title'),
        content: t('common.content.modal.delete.content'),
        confirmText: t('common.content.modal.delete.confirmText'),
        cancelText: t('common.content.modal.delete.cancelText'),
      })
      .then((result) => {
        if (result.confirm) onDelete?.();
      })
      .finally(() => {
        asking.current = false;
      });
  };

  return (
    <View testID="video-box" style={[styles.box, activeStyle]}>
      {thumbUrl ? (
        <Image
          accessibilityLabel=""
          source={imageSource(thumbUrl)}
          style={StyleSheet.absoluteFill}
          contentFit={contentFitOf(thumbMode)}
        />
      ) : null}
      <View style={styles.center} pointerEvents="box-none">
        <Pressable
          testID="video-play"
          accessibilityRole="button"
          accessibilityLabel={t('browse.a11y.play')}
          onPress={() => setVideoPlay(true)}
          style={styles.playTarget}
        >
          <Image accessibilityLabel="" source={imageSource('/static/icon/video-play.png')} style={styles.play} />
        </Pressable>
      </View>
      {canDelete ? (
        <Pressable
          testID="video-delete"
          accessibilityRole="button"
          accessibilityLabel="delete"
          style={styles.delete}
          onPress={askDelete}
          hitSlop={8}
        >
          <Image accessibilityLabel="" source={imageSource('/static/icon/delete.png')} style={styles.deleteIcon} />
        </Pressable>
      ) : null}
      {inlineLayer}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: rpx(200),
    height: rpx(200),
    borderRadius: rpx(10),
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  play: { width: rpx(64), height: rpx(64) },
  delete: { position: 'absolute', top: 0, right: 0 },
  deleteIcon: { width: rpx(48), height: rpx(48) },
});
