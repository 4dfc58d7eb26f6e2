/*
 * Links the settings page to the blocked users page through a whole-row button, whose visible
 * label and spoken label come from the same translation key.
 */
import { useT } from '@/locale/i18n';
import { navigateTo } from '@/platform/navigation';
import { pagePaths } from '@/routes';
import { Arrow, SettingRow } from './set/SettingRow';

/** The settings row that opens the list of blocked users. */
export default function BlockedUsersRow() {
  const t = useT();
  return (
    <SettingRow
      label={t('safety.blocked.title')}
      onPress={() => navigateTo({ url: pagePaths.userBlocked })}
      accessibilityLabel={t('safety.blocked.title')}
      testID="user-set-blocked"
    >
      <Arrow />
    </SettingRow>
  );
}
