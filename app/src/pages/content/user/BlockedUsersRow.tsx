import { Pressable, StyleSheet, Text } from 'react-native';
import { rpx } from '@/common/rpx';
import { useT } from '@/locale/i18n';
import { navigateTo } from '@/platform/navigation';
import { pagePaths } from '@/routes';

/** The settings row that opens the list of blocked users. */
export default function BlockedUsersRow() {
  const t = useT();
  return (
    <Pressable
      style={styles.row}
      onPress={() => navigateTo({ url: pagePaths.userBlocked })}
      accessibilityRole="button"
      accessibilityLabel={t('safety.blocked.title')}
      testID="user-set-blocked"
    >
      <Text style={styles.label}>{t('safety.blocked.title')}</Text>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: rpx(110),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: rpx(30), color: '#333333' },
  arrow: { fontSize: rpx(40), color: '#b0b0b0', marginLeft: rpx(12) },
});
