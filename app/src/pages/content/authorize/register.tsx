/*
 * Draws the sign-up form and sends it once the fields pass their checks. Each field is held in
 * local state, the area code starts from a default and is changed through a picker, and the code
 * button uses the phone number typed so far. Submitting takes one path: busy indicator up, checks,
 * request, indicator down, then back to the login screen or a report of the failure. Every way out
 * of that path has to take the indicator down, since it goes up before anything is checked.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { register } from '@/api/user';
import { globalData } from '@/globalData';
import { feedback } from '@/platform/feedback';
import { navigateBack } from '@/platform/navigation';
import { useT } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { pagePaths } from '@/routes';
import { useOneAtATime } from '@/pages/useOneAtATime';
import { useFontFaces } from '@/fonts';
import {
  AccountPage,
  Field,
  FieldRow,
  Logo,
  accountStyles,
  PasswordField,
  weakPassword,
} from './account/AccountFields';
import AreaCodeField from './account/AreaCodeField';
import CodeButton from './account/CodeButton';
import { chooseAreaCode, defaultAreaCode } from './account/areaCodes';
import { empty, passChecks } from './account/checks';
import { useSmsCode } from './account/useSmsCode';

/** The same in both languages. */
const BUSY_TEXT = 'Loading...';

/** Creates an account from a user name, a password and a phone number confirmed by an SMS code. */
export default function Register() {
  const t = useT();
  useFontFaces(['Inter-Regular']);
  // The list is read from the shared data once, when the screen mounts, and later renders keep
  // that reference. The default code and the picker therefore work from the same list.
  const [areaCodes] = useState(() => globalData().areaCodes);
  const [areaCode, setAreaCode] = useState(() => defaultAreaCode(areaCodes));
  const [nickName, setNickName] = useState('');
  const [password, setPassword] = useState('');
  const [phoneNo, setPhoneNo] = useState('');
  const [smsPinCode, setSmsPinCode] = useState('');
  // The entries are locale keys, not finished texts. The hook is not told the phone number here:
  // each press of the code button hands over the area code and number of the latest render.
  const code = useSmsCode(2, {
    button: 'register.phone.code.button',
    phoneMessage: 'register.verify.phone.message',
    sent: 'register.send.smscode.success',
  });

  const pickAreaCode = () => {
    void chooseAreaCode(areaCodes).then((picked) => {
      // A null answer means nothing was picked, so the code chosen before stays.
      if (picked !== null) setAreaCode(picked);
    });
  };

  const sending = useOneAtATime();

  // The checks run inside the guarded function too, so a press that the guard turns away shows
  // neither an indicator nor a toast.
  const submit = () =>
    sending.run(() => {
      feedback.showLoading({ title: BUSY_TEXT, mask: true });
      // Each row pairs a condition that is true when the form is wrong with the locale key of its
      // message. The whole array is built before passChecks is called, so weakPassword also runs
      // on a password that has not been typed yet.
      const passed = passChecks([
        [empty(nickName), 'register.verify.username.message'],
        [empty(password), 'register.verify.password.message'],
        [weakPassword(password), 'account.password.rules.message'],
        [empty(phoneNo), 'register.verify.phone.message'],
        [empty(areaCode), 'register.verify.areacode.message'],
        [empty(smsPinCode), 'register.verify.phone.code.message'],
      ]);
      if (!passed) {
        // the check's toast takes the busy indicator's place
        feedback.hideLoading();
        // No promise is returned here: the run ends with nothing sent and the typed values still
        // in their fields.
        return;
      }
      // The promise is returned so that the guard can follow the request to its end. Both outcomes
      // are handlers of one then, so an error thrown while leaving the page is not reported as a
      // failed request.
      return register({ areaCode, nickName, password, phoneNo, smsPinCode }).then(
        () => {
          // the wrapper has read the answer as the account made: an empty one fails there, and the user stays
          feedback.hideLoading();
          // to the login screen it came from, which a reload has taken away
          navigateBack({ fallback: pagePaths.login });
        },
        (error: unknown) => {
          // The indicator goes down before the report is made; the form keeps its values for
          // another attempt.
          feedback.hideLoading();
          reportUnreachable(error);
        },
      );
    });

  return (
    <AccountPage testID="register-screen">
      <Logo title={t('register.welcome.title')} />
      <FieldRow title={t('register.username.title')}>
        <Field
          label={t('register.username.title')}
          value={nickName}
          onChangeText={setNickName}
          placeholder={t('register.username.placeholder')}
          maxLength={20}
          autoComplete="nickname"
          textContentType="nickname"
          testID="register-username"
        />
      </FieldRow>
      <FieldRow title={t('register.password.title')} hint={t('account.password.rules')}>
        <PasswordField
          label={t('register.password.title')}
          value={password}
          onChangeText={setPassword}
          placeholder={t('register.password.placeholder')}
          maxLength={20}
          autoComplete="new-password"
          textContentType="newPassword"
          testID="register-password"
        />
      </FieldRow>
      <FieldRow title={t('register.phone.title')}>
        <AreaCodeField areaCode={areaCode} label={t('register.phone.title')} onPress={pickAreaCode} />
        <Field
          label={t('register.phone.title')}
          value={phoneNo}
          onChangeText={setPhoneNo}
          placeholder={t('register.phone.placeholder')}
          keyboardType="phone-pad"
          maxLength={20}
          autoComplete="tel"
          textContentType="telephoneNumber"
          testID="register-phone"
        />
      </FieldRow>
      <FieldRow title={t('register.phone.code')}>
        <Field
          label={t('register.phone.code')}
          value={smsPinCode}
          onChangeText={setSmsPinCode}
          placeholder={t('register.phone.code.placeholder')}
          keyboardType="number-pad"
          maxLength={4}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          testID="register-code"
        />
        <CodeButton
          text={code.codeText}
          enabled={code.codeWaited}
          onPress={() => code.sendCode(areaCode, phoneNo)}
          testID="register-code-button"
        />
      </FieldRow>
      <Pressable
        onPress={submit}
        style={accountStyles.button}
        accessibilityRole="button"
        accessibilityLabel={t('register.button')}
        testID="register-button"
      >
        <Text style={accountStyles.buttonText}>{t('register.button')}</Text>
      </Pressable>
    </AccountPage>
  );
}
