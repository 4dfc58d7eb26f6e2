import { useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useOverlayFocus } from '@/platform/focus';
import type { LayoutChangeEvent } from 'react-native';
import { useEvent } from 'expo';
import { Image } from 'expo-image';
import { VideoView, useVideoPlayer } from 'expo-video';
import type { VideoContentFit, VideoPlayer } from 'expo-video';
import { PlayerIcon } from './PlayerIcon';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { feedback, useBackPress, useInsets, useKeyPress } from '@/platform/feedback';
import { t } from '@/locale/i18n';
import { parseItemList } from './actionItems';
import { saveToAlbum } from './saveMedia';

export interface VideoLayerProps {
  videoUrl: string;
  thumbUrl: string;
  autoplay: boolean;
  loop: boolean;
  muted: boolean;
  showMuteBtn: boolean;
  showCloseBtn: boolean;
  canSaveVido: boolean;
  objectFit: string;
  /** Size of the player: the window's, taken when the box was created. */
  videoStyle: { width: number; height: number };
  onClose: () => void;
  /** Drawn by the root host (over the page, under the feedback host) rather than in a modal of its own. */
  hosted?: boolean;
}

function contentFitOf(objectFit: string): VideoContentFit {
  return objectFit === 'fill' || objectFit === 'cover' ? objectFit : 'contain';
}

// The player is a native object driven through its properties; these keep that outside render.
function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function toggleMuted(player: VideoPlayer): void {
  player.muted = !player.muted;
}

function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The player's size: the window's, within the room the layer has (a phone-wide column in a wide browser). */
export function playerSize(
  window: { width: number; height: number },
  room: { width: number; height: number } | null,
): { width: number; height: number } {
  if (!room || room.width <= 0 || room.height <= 0) return window;
  return { width: Math.min(window.width, room.width), height: Math.min(window.height, room.height) };
}

/**
 * The full-window player over a half-dark layer. Its own controls (play and
 * pause by a tap, the seek bar, the mute button) look the same on every
 * platform, lie inside the player's black area and leave the long press to
 * the save action. Closing unmounts the layer, which releases the player.
 */
export default function VideoLayer(props: VideoLayerProps) {
  const { videoUrl, thumbUrl, autoplay, loop, muted, showMuteBtn, showCloseBtn, canSaveVido, objectFit, videoStyle } =
    props;
  const player = useVideoPlayer(videoUrl ? { uri: videoUrl } : null, (created) => {
    created.loop = loop;
    created.muted = muted;
    created.timeUpdateEventInterval = 0.25;
  });
  // Started once the view holds the player: a browser's player plays only the video elements mounted
  // in it, and a muted start is one that browsers allow without a tap.
  useEffect(() => {
    if (autoplay) player.play();
  }, [player, autoplay]);
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { muted: isMuted } = useEvent(player, 'mutedChange', { muted: player.muted });
  const { currentTime } = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: 0,
  });
  const [firstFrame, setFirstFrame] = useState(false);
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const size = playerSize(videoStyle, room);
  const insets = useInsets();
  const [trackWidth, setTrackWidth] = useState(0);
  const duration = player.duration;
  const progress = duration > 0 ? Math.min(1, currentTime / duration) : 0;

  const togglePlay = () => (player.playing ? player.pause() : player.play());
  // a focused control of the bar takes Space itself
  const controlFocused = useRef(false);
  const controlFocus = {
    onFocus: () => {
      controlFocused.current = true;
    },
    onBlur: () => {
      controlFocused.current = false;
    },
  };

  const offerSave = () => {
    if (!canSaveVido) return;
    const itemList = parseItemList(t('video.box.video.longPressActions.itemList'));
    void feedback.showActionSheet({ itemList }).then((index) => {
      if (index !== null) void saveToAlbum('video', videoUrl);
    });
  };

  const seek = (x: number) => {
    if (trackWidth > 0 && duration > 0) seekTo(player, (Math.max(0, Math.min(x, trackWidth)) / trackWidth) * duration);
  };

  useBackPress(props.hosted === true, props.onClose);
  // Escape is the keyboard's back key
  useKeyPress(true, (key) => {
    if (key === 'Escape') props.onClose();
    // Space plays and pauses, as in every player, unless a control of its own has the keyboard
    else if (key === ' ' && !controlFocused.current) togglePlay();
  });
  // the player takes the focus, so that a screen reader and the keyboard start in it
  const layerView = useRef<{ focus?: () => void } | null>(null);
  useOverlayFocus(layerView);

  const layer = (
    <View
      style={props.hosted ? [styles.layer, styles.hosted] : styles.layer}
      testID="video-layer"
      ref={layerView as never}
      role="dialog"
      aria-modal
      aria-label={t('browse.a11y.player')}
      accessibilityViewIsModal
      focusable
      tabIndex={-1}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== room?.width || height !== room?.height) setRoom({ width, height });
      }}
    >
      <View style={[styles.player, size]} testID="video-layer-player-area">
        <Pressable
          testID="video-layer-player"
          style={StyleSheet.absoluteFill}
          onPress={togglePlay}
          onLongPress={offerSave}
          // the bar's buttons are the ones a screen reader and a keyboard use
          accessible={false}
          focusable={false}
        >
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <VideoView
              // The web typing of VideoView asks for its own player type, which useVideoPlayer returns there.
              player={player as ComponentProps<typeof VideoView>['player']}
              // a browser's video element keeps its own size unless told the box's
              style={styles.fill}
              contentFit={contentFitOf(objectFit)}
              nativeControls={false}
              onFirstFrameRender={() => setFirstFrame(true)}
            />
            {!firstFrame && thumbUrl ? (
              <Image
                accessibilityLabel=""
                source={imageSource(thumbUrl)}
                style={StyleSheet.absoluteFill}
                contentFit={contentFitOf(objectFit)}
              />
            ) : null}
            {!isPlaying ? (
              <View style={styles.center}>
                <Image
                  accessibilityLabel=""
                  source={imageSource('/static/icon/video-play.png')}
                  style={styles.bigPlay}
                />
              </View>
            ) : null}
          </View>
        </Pressable>

        <View style={[styles.bar, { paddingBottom: insets.bottom + rpx(40) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? t('browse.a11y.pause') : t('browse.a11y.play')}
            onPress={togglePlay}
            style={styles.control}
            {...controlFocus}
          >
            <PlayerIcon name={isPlaying ? 'pause' : 'play'} size={rpx(40)} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.time}>{clock(currentTime)}</Text>
          <Pressable
            style={styles.track}
            {...controlFocus}
            onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
            onPress={(event) => seek(event.nativeEvent.locationX)}
            accessibilityRole="adjustable"
            accessibilityLabel={t('browse.a11y.progress')}
            aria-valuemin={0}
            aria-valuemax={Math.round(duration) || 0}
            aria-valuenow={Math.round(currentTime) || 0}
            aria-valuetext={`${clock(currentTime)} / ${clock(duration)}`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) => {
              if (duration <= 0) return;
              const step = event.nativeEvent.actionName === 'increment' ? 5 : -5;
              seekTo(player, Math.max(0, Math.min(duration, currentTime + step)));
            }}
          >
            <View style={styles.rail}>
              <View style={[styles.filled, { width: `${progress * 100}%` }]} />
            </View>
          </Pressable>
          <Text style={styles.time}>{clock(duration)}</Text>
          {showMuteBtn ? (
            <Pressable
              testID="video-mute"
              accessibilityRole="button"
              accessibilityLabel={isMuted ? t('browse.a11y.unmute') : t('browse.a11y.mute')}
              accessibilityState={{ checked: isMuted }}
              onPress={() => toggleMuted(player)}
              style={styles.control}
              {...controlFocus}
            >
              <PlayerIcon name={isMuted ? 'volume-mute' : 'volume-high'} size={rpx(40)} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>

        {showCloseBtn ? (
          <Pressable
            testID="video-close"
            accessibilityRole="button"
            accessibilityLabel={t('browse.a11y.close')}
            style={[styles.close, { top: insets.top + rpx(60) }]}
            onPress={props.onClose}
          >
            <Image accessibilityLabel="" source={imageSource('/static/icon/close_bg.png')} style={styles.closeIcon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  if (props.hosted) return layer;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={props.onClose}>
      {layer}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hosted: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  player: { overflow: 'hidden', backgroundColor: '#000000' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigPlay: { width: rpx(110), height: rpx(110) },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    paddingTop: rpx(24),
    paddingBottom: rpx(56),
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  time: { color: '#FFFFFF', fontSize: rpx(24), marginHorizontal: rpx(16), fontVariant: ['tabular-nums'] },
  control: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, minHeight: 44, justifyContent: 'center' },
  rail: { height: rpx(6), borderRadius: rpx(3), backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  filled: { height: '100%', backgroundColor: '#FFFFFF' },
  close: {
    position: 'absolute',
    right: rpx(40),
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: rpx(60), height: rpx(60) },
});
