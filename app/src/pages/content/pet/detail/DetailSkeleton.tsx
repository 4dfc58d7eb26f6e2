/*
 * Draws five grey bars of differing widths inside a white card, as a placeholder with no data or
 * state.
 */
import { StyleSheet } from 'react-native';
import { Bone, SkeletonGroup } from '@/components/Skeleton';
import { rpx } from '@/common/rpx';

/** The facts card in outline while the pet is on its way: price, controls, title, facts. */
export default function DetailSkeleton() {
  return (
    <SkeletonGroup style={styles.card} testID="pet-detail-skeleton">
      <Bone width="45%" height={rpx(44)} />
      <Bone width="30%" height={rpx(30)} style={styles.gap} />
      <Bone width="90%" height={rpx(36)} style={styles.gapLarge} />
      <Bone width="60%" height={rpx(36)} style={styles.gap} />
      <Bone width="40%" height={rpx(26)} style={styles.gapLarge} />
    </SkeletonGroup>
  );
}

/**
 * The card's numbers equal those of the card in PetFacts.tsx, including the -rpx(40) that pulls it
 * up over what is above. Change both together, or the content jumps when the facts replace the
 * outline.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: -rpx(40),
    borderTopLeftRadius: rpx(32),
    borderTopRightRadius: rpx(32),
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(30),
    paddingTop: rpx(32),
    paddingBottom: rpx(28),
  },
  gap: { marginTop: rpx(14) },
  gapLarge: { marginTop: rpx(28) },
});
