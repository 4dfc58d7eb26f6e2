import { StyleSheet } from 'react-native';
import { Bone, SkeletonGroup } from '@/components/Skeleton';
import { rpx } from '@/common/rpx';
import { factsCard } from './factsCard';

/** The facts card in outline while the pet is on its way: price, controls, title, facts. */
export default function DetailSkeleton() {
  return (
    <SkeletonGroup style={factsCard} testID="pet-detail-skeleton">
      <Bone width="45%" height={rpx(44)} />
      <Bone width="30%" height={rpx(30)} style={styles.gap} />
      <Bone width="90%" height={rpx(36)} style={styles.gapLarge} />
      <Bone width="60%" height={rpx(36)} style={styles.gap} />
      <Bone width="40%" height={rpx(26)} style={styles.gapLarge} />
    </SkeletonGroup>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: rpx(14) },
  gapLarge: { marginTop: rpx(28) },
});
