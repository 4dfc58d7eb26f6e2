import { useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { pullPlatform } from '@/platform/pull';
import { FLIP_MS, useFlipper } from './useFlipper';

export interface MVoiceProps {
  /** Size of the icon; 40rpx square unless given. */
  soundStyle?: StyleProp<ViewStyle>;
}

/** A white sound icon that pulses: 1.1 times its size and back, each change eased over 300 ms. */
export default function MVoice({ soundStyle }: MVoiceProps) {
  const [scale] = useState(() => new Animated.Value(1));
  useFlipper((go) => {
    Animated.timing(scale, {
      toValue: go ? 1.1 : 1,
      duration: FLIP_MS,
      easing: Easing.ease,
      useNativeDriver: pullPlatform.nativeDriver,
    }).start();
  });
  return (
    <Animated.View testID="m-voice" style={[styles.box, soundStyle, { transform: [{ scale }] }]}>
      <Image accessibilityLabel="" source={imageSource('/static/icon/sound_w.png')} style={StyleSheet.absoluteFill} contentFit="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: rpx(40), height: rpx(40) },
});
