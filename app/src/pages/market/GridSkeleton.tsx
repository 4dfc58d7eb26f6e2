/*
 * Draws a fixed placeholder of white cards, each with one picture-sized block and three text-like
 * bars, inside a single `SkeletonGroup`.
 */
import { StyleSheet, View } from 'react-native';
import { Bone, SkeletonGroup } from '@/components/Skeleton';
import { rpx } from '@/common/rpx';

/** Four pet cards in outline, two to a row, while a grid waits for its first page. */
export default function GridSkeleton({ testID }: { testID?: string }) {
  const card = (key: number) => (
    <View key={key} style={styles.card}>
      <Bone width="100%" height={rpx(330)} />
      <Bone width="85%" height={rpx(28)} style={styles.gap} />
      <Bone width="50%" height={rpx(24)} style={styles.gap} />
      <Bone width="60%" height={rpx(28)} style={styles.gap} />
    </View>
  );
  return (
    <SkeletonGroup style={styles.grid} testID={testID}>
      {[0, 1, 2, 3].map(card)}
    </SkeletonGroup>
  );
}

/**
 * Each pair of cards takes 674 rpx units and the side padding 50; `space-between` turns the rest
 * of the row into the gutter, so a wider card could push the second onto its own line.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: rpx(25) },
  card: {
    width: rpx(337),
    marginBottom: rpx(20),
    padding: rpx(12),
    borderRadius: rpx(10),
    backgroundColor: '#ffffff',
  },
  gap: { marginTop: rpx(14) },
});
