/*
 * Signs a user in with an area code, a phone number and a password, then leaves for the home tab.
 * A submit checks the fields, settles which push registration id goes along, and hands it to
 * `send`, which makes the request. A successful login and a blocked back step both only set
 * `leavingHome`; the actual switch happens in an effect that watches this flag. The register and
 * reset screens are reached by links from here.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, usePreventRemove } from 'expo-router';
import { login } from '@/api/user';
import type { UserInfo } from '@/api/types';
import { loginSuccess } from '@/App';
import { globalData } from '@/globalData';
import { feedback } from '@/platform/feedback';
import { navigateTo, switchTab } from '@/platform/navigation';
import { useKeyboardHeight } from '@/platform/keyboard';
import { useT } from '@/locale/i18n';
import { getAppStorage, isAbsent, setAppStorage } from '@/common/utils';
import { askRegistrationId } from '@/common/jpush-google';
import { hasPrivacyConsent } from '@/common/privacyConsent';
import { reportUnreachable } from '@/common/offlineNotice';
import { rpx } from '@/common/rpx';
import { useOneAtATime } from '@/pages/useOneAtATime';
import { useFontFaces } from '@/fonts';
import { pagePaths, readQuery } from '@/routes';
import { AccountPage, Field, FieldRow, PasswordField, Logo, accountStyles } from './account/AccountFields';
import AreaCodeField from './account/AreaCodeField';
import { chooseAreaCode, defaultAreaCode } from './account/areaCodes';
import { empty, passChecks } from './account/checks';

const LOGIN_METHOD_PASSWORD = 1;

function storedRegistrationId(): string | null {
  // an older version stored the id as it came, sometimes a number
  const id: unknown = getAppStorage('register_id');
  // Zero, as a number or as text, counts as no id, just like a missing value. Any other value
  // becomes a string, so a stored number 123 is sent as "123".
  return isAbsent(id) || id === 0 || id === '0' ? null : String(id);
}

/** Starts a session from an area code, a phone number and a password. */
export default function Login() {
  const t = useT();
  useFontFaces(['Inter-Regular']);
  const from = readQuery('login', useLocalSearchParams())?.from ?? '';
  // the list as it was when the screen opened; a later fetch is not seen here
  const [areaCodes] = useState(() => globalData().areaCodes);
  // The function form works out the default at the first draw only, so later draws do not undo the
  // user's choice.
  const [areaCode, setAreaCode] = useState(() => defaultAreaCode(areaCodes));
  const [phoneNo, setPhoneNo] = useState('');
  const [password, setPassword] = useState('');
  // Leaving takes two steps. Setting this flag lifts the block on removal at the next draw, and
  // the effect after that draw switches tabs. Switching at once would try to remove the screen
  // while the block still held.
  const [leavingHome, setLeavingHome] = useState(false);

  // opened by the guard after a tap on a tab: back leads to the home tab, not to the page beneath
  usePreventRemove(from === 'tabBar' && !leavingHome, () => setLeavingHome(true));
  useEffect(() => {
    // The flag starts as false, so the run after the first draw does nothing.
    if (leavingHome) switchTab({ url: pagePaths.home });
  }, [leavingHome]);

  const keyboardHeight = useKeyboardHeight();
  useEffect(() => {
    // A height of 0 is not stored, so the last real height is kept when the keyboard closes.
    if (keyboardHeight > 0) setAppStorage('keyboardheight', keyboardHeight);
  }, [keyboardHeight]);

  const pickAreaCode = () => {
    // Null means the sheet was dismissed or there was nothing to offer; the code chosen before
    // then stays.
    void chooseAreaCode(areaCodes).then((code) => {
      if (code !== null) setAreaCode(code);
    });
  };

  // The button and the keyboard's done key both call `submit`, so both pass through this one
  // runner.
  const sending = useOneAtATime();

  // `busy` says whether the caller has put up the loading indicator. Only the path that asks the
  // push plugin does so, and both outcomes here take it down before anything else.
  const send = (jpushId: string, busy: boolean) =>
    login({ areaCode, password, phoneNo, loginMethod: LOGIN_METHOD_PASSWORD, jpushId }).then(
      (record: UserInfo | null | undefined) => {
        if (busy) feedback.hideLoading();
        // An answer without a token starts no session: the screen stays open with the fields as
        // typed.
        if (!record || typeof record !== 'object' || !record.token) return;
        void loginSuccess(record);
        // switching to a tab closes this screen and every other page above the tabs
        setLeavingHome(true);
      },
      (error: unknown) => {
        if (busy) feedback.hideLoading();
        reportUnreachable(error);
      },
    );

  // Each path that sends returns the promise of the request, so the runner is given the whole
  // login and not just its start.
  const submit = () =>
    sending.run(() => {
      // The order of the checks follows the screen from top to bottom. With both phone number and
      // password blank, only the phone message is shown.
      const passed = passChecks([
        [empty(areaCode), 'login.verify.areacode.message'],
        [empty(phoneNo), 'login.verify.phone.message'],
        [empty(password), 'login.verify.password.message'],
      ]);
      if (!passed) return;
      // A stored id is used straight away, without asking the plugin or showing the indicator.
      const stored = storedRegistrationId();
      if (stored !== null) return send(stored, false);
      // before the user agreed to the privacy policy the push plugin is not asked anything
      if (!hasPrivacyConsent()) return send('', false);
      // Two waits follow one another here, the plugin's answer and then the login, and the
      // indicator covers both; `send` hides it because it is given true.
      feedback.showLoading();
      return askRegistrationId().then((id) => send(id, true));
    });

  return (
    <AccountPage testID="login-screen">
      <Logo title={t('login.welcome.title')} />
      <FieldRow title={t('login.phone.title')}>
        <AreaCodeField areaCode={areaCode} label={t('login.phone.title')} onPress={pickAreaCode} />
        <Field
          label={t('login.phone.title')}
          value={phoneNo}
          onChangeText={setPhoneNo}
          placeholder={t('login.phone.placeholder')}
          keyboardType="phone-pad"
          maxLength={20}
          autoComplete="tel"
          textContentType="username"
          returnKeyType="next"
          testID="login-phone"
        />
      </FieldRow>
      <FieldRow title={t('login.password')}>
        <PasswordField
          label={t('login.password')}
          value={password}
          onChangeText={setPassword}
          placeholder={t('login.password.placeholder')}
          maxLength={64}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="login-password"
        />
      </FieldRow>
      <Pressable
        onPress={submit}
        style={accountStyles.button}
        accessibilityRole="button"
        accessibilityLabel={t('login.button')}
        testID="login-button"
      >
        <Text style={accountStyles.buttonText}>{t('login.button')}</Text>
      </Pressable>
      <View style={styles.links}>
        <Text style={styles.plain}>{t('login.no.account')}</Text>
        <Pressable
          onPress={() => navigateTo({ url: pagePaths.register })}
          accessibilityRole="link"
          accessibilityLabel={t('login.register.link')}
          style={styles.target}
          testID="login-register-link"
        >
          <Text style={styles.link}>{t('login.register.link')}</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          onPress={() => navigateTo({ url: pagePaths.resetPwd })}
          accessibilityRole="link"
          accessibilityLabel={t('login.reset.pwd.link')}
          style={styles.target}
          testID="login-reset-link"
        >
          <Text style={styles.link}>{t('login.reset.pwd.link')}</Text>
        </Pressable>
      </View>
    </AccountPage>
  );
}

/**
 * `target` gives the short link texts a touch area of at least 44 by 44, and `flexWrap` lets the
 * links move to a second line when a translation is too long for one.
 */
const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: rpx(40),
  },
  plain: { fontSize: rpx(26), color: '#666666', fontFamily: 'Inter-Regular' },
  link: { fontSize: rpx(26), color: '#0F7DB7', marginLeft: rpx(10), fontFamily: 'Inter-Regular' },
  gap: { width: rpx(40) },
  target: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
});
