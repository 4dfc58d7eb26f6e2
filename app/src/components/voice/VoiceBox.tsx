import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { fill } from '@/locale/fill';
import { t, useT } from '@/locale/i18n';
import { audio } from '@/platform/audio';
import type { AudioPlayer, PlayerEvent } from '@/platform/audio';
import { feedback } from '@/platform/feedback';
import type { ImMessage } from '@/platform/im';
import { pullPlatform } from '@/platform/pull';
import { FLIP_MS, useFlipper } from './useFlipper';

/** The width in rpx that `maxSecond` seconds add to the bubble. */
export const maxWidth = 350;
export const maxSecond = 60;
const BASE_WIDTH = 110;
const OUT_BLUE = '#1B6CFF';

/** The bubble's width in rpx for a clip of `second` seconds; longer clips than a minute are not capped. */
export function voiceWidth(second: number): number {
  return BASE_WIDTH + (second * maxWidth) / maxSecond;
}

/** The length as the bubble writes it: the seconds sign always on the side away from the icon. */
export function lengthText(flow: ImMessage['flow'], second: number): string {
  return flow === 'out' ? `"${second}` : `${second}"`;
}

function iconOf(flow: ImMessage['flow'], playing: boolean): string {
  if (flow === 'out') return playing ? '/static/icon/sound_w.png' : '/static/icon/voice_w.png?1=1';
  return playing ? '/static/icon/sound.png' : '/static/icon/voice.png?1=1';
}

/** The bubble of a voice message: its width grows with the clip's length; a tap plays or stops the clip. */
export default function VoiceBox({ message }: { message: ImMessage }) {
  const translate = useT();
  const second = Number(message.payload.second) || 0;
  const outgoing = message.flow === 'out';
  const [activeStyle] = useState(() => ({ width: rpx(voiceWidth(second)) }));
  const [voicePlay, setVoicePlay] = useState(false);
  const playing = useRef(false);
  const [scale] = useState(() => new Animated.Value(1));

  // One player for the bubble's whole life, made before it is first drawn.
  const player = useRef<AudioPlayer | null>(null);
  if (player.current === null) player.current = audio.createPlayer();
  useEffect(() => {
    const own = player.current ?? audio.createPlayer();
    player.current = own;
    const off = own.on((event: PlayerEvent) => {
      playing.current = event === 'started';
      setVoicePlay(playing.current);
      if (!playing.current) scale.setValue(1);
      if (event === 'error') feedback.showToast({ title: t('news.chat.send.voice.play.err'), icon: 'none' });
    });
    // A clip still playing when the chat closes is stopped with its bubble.
    return () => {
      off();
      own.release();
      player.current = null;
    };
  }, [scale]);

  useFlipper((go) => {
    if (!playing.current) return;
    if (go) scale.setValue(1.1);
    else Animated.timing(scale, { toValue: 1, duration: FLIP_MS, easing: Easing.ease, useNativeDriver: pullPlatform.nativeDriver }).start();
  });

  const handlePlayAudioMessage = () => {
    const own = player.current;
    if (!own) return;
    if (playing.current) {
      own.stop();
      return;
    }
    own.setSource(message.payload.url ?? '');
    own.play();
  };

  const icon = (
    <Animated.View style={[styles.icon, { transform: [{ scale }] }]}>
      <Image
        testID="voice-icon"
        accessibilityLabel=""
        source={imageSource(iconOf(message.flow, voicePlay))}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
      />
    </Animated.View>
  );
  const length = (
    <Text testID="voice-length" style={[styles.length, outgoing ? styles.lengthOut : styles.lengthIn]}>
      {lengthText(message.flow, second)}
    </Text>
  );
  const label =
    second === 1
      ? translate(voicePlay ? 'news.chat.voice.a11y.stop.one' : 'news.chat.voice.a11y.play.one')
      : fill(translate(voicePlay ? 'news.chat.voice.a11y.stop' : 'news.chat.voice.a11y.play'), { s: second });

  return (
    <Pressable
      testID="voice-box"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePlayAudioMessage}
      style={[styles.bubble, outgoing ? styles.out : styles.in, activeStyle]}
    >
      {outgoing ? length : icon}
      {outgoing ? icon : length}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    height: rpx(80),
    borderRadius: rpx(10),
    paddingHorizontal: rpx(20),
    flexDirection: 'row',
    alignItems: 'center',
  },
  in: { backgroundColor: '#ffffff', justifyContent: 'flex-start' },
  out: { backgroundColor: OUT_BLUE, justifyContent: 'flex-end' },
  icon: { width: rpx(40), height: rpx(40) },
  length: { fontSize: rpx(28), marginHorizontal: rpx(12) },
  lengthIn: { color: '#333333' },
  lengthOut: { color: '#ffffff' },
});
