/*
 * Lays out the settings page and keeps no state of its own: useUserSettings supplies the values
 * and operations, and the row components receive them as props. The policy links stand outside the
 * ScrollView, so they stay in place while the rows scroll.
 */
import { ScrollView, View } from 'react-native';
import BlockedUsersRow from './BlockedUsersRow';
import { AccountRows } from './set/AccountRows';
import { PolicyLinks } from './set/PolicyLinks';
import { ProfileRows } from './set/ProfileRows';
import { settingStyles as styles } from './set/settingStyles';
import { useUserSettings } from './set/useUserSettings';

export { NICKNAME_MAX } from './set/ProfileRows';
export { SAVE_BACK_MS, SIGN_OUT_BACK_MS } from './set/useUserSettings';

/** The logged-in user's avatar, nickname and language, the cache, the version, signing out and cancelling. */
export default function UserSet() {
  // `avatar`, `nickName` and `language` are the edited values, not the stored ones, so a choice
  // shows in its row before it is saved. The save button is not drawn here; the hook puts it in
  // the title bar.
  const settings = useUserSettings();
  return (
    <View style={styles.page} testID="user-set-screen">
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <ProfileRows
          avatar={settings.avatar}
          nickName={settings.nickName}
          phoneNo={settings.phoneNo}
          language={settings.language}
          onAvatar={settings.changeAvatar}
          onNickName={settings.setNickName}
          onLanguage={settings.chooseLanguage}
        />
        <BlockedUsersRow />
        <AccountRows
          cache={settings.cache}
          version={settings.version}
          onClearCache={settings.clearCache}
          onCancelAccount={settings.cancelAccount}
          onSignOut={settings.signOut}
        />
      </ScrollView>
      <PolicyLinks />
    </View>
  );
}
