/*
 * Draws two buttons that pass one pet-based target to the `report` and `block` functions of
 * `useSafetyActions`, and renders the `sheet` that hook returns beside them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { globalData } from '@/globalData';
import { useT } from '@/locale/i18n';
import { navigateBack } from '@/platform/navigation';
import { useSafetyActions } from '@/components/safety/useSafetyActions';
import type { PetDetail } from '@/api/types';

/**
 * "Report" and "Block seller" under a pet's facts, for anyone but the seller. Once the seller is blocked
 * their pet is gone for the viewer, so the page goes back.
 */
export default function PetSafetyRow({ pet }: { pet: Partial<PetDetail> }) {
  const t = useT();
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const { report, block, sheet } = useSafetyActions(() => navigateBack());
  // `pet` is partial, so an undefined id must stop here or `String(pet.id)` would give
  // "undefined"; an id of 0 still passes. With no `userInfo` the comparison is false, so the row
  // shows.
  if (pet.id === undefined || !pet.imUserId || globalData().userInfo?.imUserId === pet.imUserId) return null;
  const petTarget = { targetKind: 'pet' as const, targetId: String(pet.id), name: pet.nickName ?? '' };
  const sellerName = pet.nickName ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => report(petTarget)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('safety.pet.report.a11y')}
        testID="pet-report"
      >
        <Text style={styles.text}>{t('safety.report.button')}</Text>
      </Pressable>
      <Pressable
        onPress={() => block(petTarget)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('safety.pet.block.a11y').replace('{name}', sellerName)}
        testID="pet-block-seller"
      >
        <Text style={styles.text}>{t('safety.block.seller.button')}</Text>
      </Pressable>
      {sheet}
    </View>
  );
}

/**
 * The 44-point minimums keep the 14-point labels easy to tap, and `flexWrap` lets long
 * translations move a button to a second line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: '#ffffff',
  },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 14, color: '#595959', textDecorationLine: 'underline' },
});
