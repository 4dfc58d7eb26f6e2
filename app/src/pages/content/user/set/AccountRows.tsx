/*
 * Lays out the account part of the settings page without any state or actions of its own: texts
 * come in as props and presses go out through callbacks, so confirming and doing the work is the
 * parent's part.
 */
import { Pressable, Text } from 'react-native';
import { useT } from '@/locale/i18n';
import { Arrow, RowValue, SettingRow } from './SettingRow';
import { settingStyles as styles } from './settingStyles';

interface Props {
  /**
   * Shown exactly as given, so it must already be formatted, such as "1.50MB".
   */
  cache: string;
  version: string;
  onClearCache: () => void;
  onCancelAccount: () => void;
  onSignOut: () => void;
}

/** The cache, the version, cancelling the account and signing out. */
export function AccountRows({ cache, version, onClearCache, onCancelAccount, onSignOut }: Props) {
  // The version row gets no onPress, so SettingRow draws it as a plain view, and arrow={false}
  // drops the "more" mark.
  const t = useT();
  return (
    <>
      <SettingRow label={t('user.set.head.clear.cache')} onPress={onClearCache} testID="user-set-cache">
        <RowValue text={cache} testID="user-set-cache-size" />
      </SettingRow>
      <SettingRow label={t('user.set.version')}>
        <RowValue text={version} arrow={false} />
      </SettingRow>
      <SettingRow
        label={t('user.set.head.logout')}
        onPress={onCancelAccount}
        accessibilityLabel={t('user.set.head.logout')}
        testID="user-set-cancel-account"
      >
        <Arrow />
      </SettingRow>
      <Pressable
        onPress={onSignOut}
        style={styles.signOut}
        accessibilityRole="button"
        accessibilityLabel={t('user.set.signout.text')}
        testID="user-set-sign-out"
      >
        <Text style={styles.signOutText}>{t('user.set.signout.text')}</Text>
      </Pressable>
    </>
  );
}
