import { useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { pullPlatform } from '@/platform/pull';
import { useFlipper } from './useFlipper';

export interface MRotateProps {
  /** Size of the icon; 40rpx square unless given. */
  rotateStyle?: StyleProp<ViewStyle>;
}

const TURN_MS = 1000;

/**
 * A turning icon for work under way: every 300 ms it heads for a turn of 360 degrees or for one of 180,
 * each change over a second, so that it keeps swinging while shown.
 */
export default function MRotate({ rotateStyle }: MRotateProps) {
  const [angle] = useState(() => new Animated.Value(0));
  useFlipper((go) => {
    Animated.timing(angle, {
      toValue: go ? 360 : 180,
      duration: TURN_MS,
      easing: go ? Easing.linear : Easing.ease,
      useNativeDriver: pullPlatform.nativeDriver,
    }).start();
  });
  const rotate = angle.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="m-rotate" style={[styles.box, rotateStyle, { transform: [{ rotate }] }]}>
      <Image accessibilityLabel="" source={imageSource('/static/icon/rotate.png')} style={StyleSheet.absoluteFill} contentFit="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: rpx(40), height: rpx(40) },
});
