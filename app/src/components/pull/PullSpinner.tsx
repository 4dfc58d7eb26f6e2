/*
 * Draws the ring from a single rotation that has two sources: a looping animated value while busy,
 * and the caller's `turn` angle otherwise.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';
import { pullPlatform } from '@/platform/pull';

export const SPINNER_COLOR = '#5677fc';

interface Props {
  /** Turns continuously while true. */
  spinning: boolean;
  /** Otherwise drawn turned by this many degrees (follows the pull). */
  turn?: number;
}

/** The 40rpx ring of the pull elements: three quarters drawn, turning while busy. */
export default function PullSpinner({ spinning, turn = 0 }: Props) {
  // The lazy initializer keeps one animated value for the component's life, so a re-render does
  // not restart the turn.
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) return undefined;
    // Each busy spell starts from 0deg, not from wherever the last loop stopped.
    angle.setValue(0);
    const loop = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: pullPlatform.nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, angle]);

  // A `turn` of 400 is drawn as 40deg; it is ignored while spinning.
  const rotate = spinning
    ? angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
    : `${turn % 360}deg`;

  return (
    <Animated.View
      testID="pull-spinner"
      accessibilityRole="progressbar"
      accessibilityState={{ busy: spinning }}
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/**
 * The radius is half the side, which makes the box a circle, and the transparent top border leaves
 * the gap that makes turning visible.
 */
const styles = StyleSheet.create({
  ring: {
    width: rpx(40),
    height: rpx(40),
    borderRadius: rpx(20),
    borderWidth: Math.max(2, rpx(5)),
    borderColor: SPINNER_COLOR,
    borderTopColor: 'transparent',
  },
});
