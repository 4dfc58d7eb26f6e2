/*
 * Lays a centred strip of dots over the bottom of its parent, the current one wider and fully
 * opaque. It keeps no state, so the parent must pass a new `current` on each slide change; touches
 * pass through to whatever lies beneath.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { rpx } from '@/common/rpx';

/** A carousel's row of dots, one per slide; the one on show in `activeColor`. */
export default function Dots({
  count,
  current,
  activeColor,
  color = '#ffffff',
  style,
}: {
  count: number;
  /**
   * Counted from 0: with `count` 3, a `current` of 3 highlights no dot.
   */
  current: number;
  activeColor: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (count <= 0) return null;
  return (
    <View style={[styles.row, style]} pointerEvents="none" testID="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'carousel-dot-active' : 'carousel-dot'}
          style={[styles.dot, { backgroundColor: i === current ? activeColor : color }, i === current && styles.active]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: rpx(20), flexDirection: 'row', justifyContent: 'center' },
  dot: { width: rpx(12), height: rpx(12), borderRadius: rpx(6), marginHorizontal: rpx(6), opacity: 0.9 },
  active: { width: rpx(28), opacity: 1 },
});
