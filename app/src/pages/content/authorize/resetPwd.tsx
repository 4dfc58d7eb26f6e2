/*
 * Draws the form that sets a new password and sends it when its checks pass. The phone number,
 * area code, SMS code and both password entries live in local state, and the code button uses the
 * number typed so far. Submitting runs the checks first and stops there on a failure; otherwise
 * one request goes out, and its success leads back to the previous page. A failed request is
 * reported and the page stays, fields included. The second password entry serves the comparison
 * only and is not part of the request.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { resetPwd } from '@/api/user';
import { globalData } from '@/globalData';
import { navigateBack } from '@/platform/navigation';
import { useT } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { useFontFaces } from '@/fonts';
import { AccountPage, Field, FieldRow, accountStyles, PasswordField, weakPassword } from './account/AccountFields';
import AreaCodeField from './account/AreaCodeField';
import CodeButton from './account/CodeButton';
import { chooseAreaCode, defaultAreaCode } from './account/areaCodes';
import { empty, passChecks } from './account/checks';
import { useSmsCode } from './account/useSmsCode';
import { useOneAtATime } from '@/pages/useOneAtATime';

/** Sets a new password for the account of a phone number confirmed by an SMS code. */
export default function ResetPwd() {
  const t = useT();
  useFontFaces(['Inter-Regular']);
  // Read once at mount, so the default code and the picker share one list for as long as the page
  // is open.
  const [areaCodes] = useState(() => globalData().areaCodes);
  const [areaCode, setAreaCode] = useState(() => defaultAreaCode(areaCodes));
  const [phoneNo, setPhoneNo] = useState('');
  const [smsPinCode, setSmsPinCode] = useState('');
  const [password, setPassword] = useState('');
  const [repetpassword, setRepetpassword] = useState('');
  const code = useSmsCode(
    3,
    {
      button: 'resetpwd.phone.code.button',
      phoneMessage: 'resetpwd.verify.phone.message',
      sent: 'resetpwd.send.smscode.success',
    },
    { logFailure: true },
  );

  // Guards the submit button only. The code button does not pass through it and is held back by
  // code.codeWaited instead.
  const sending = useOneAtATime();

  const pickAreaCode = () => {
    void chooseAreaCode(areaCodes).then((picked) => {
      // Null stands for no choice, and the earlier code is kept.
      if (picked !== null) setAreaCode(picked);
    });
  };

  // Made anew on each render and bound to that render's values, so the checks and the request see
  // the same entries even if a field is edited while the request is under way.
  const submit = () =>
    sending.run(() => {
      // Only the first entry is tested for strength; the last row covers the second by requiring
      // the same string. With 'Blue1234' and 'blue1234' the strings differ, the last condition is
      // true and nothing is sent.
      const passed = passChecks([
        [empty(phoneNo), 'resetpwd.verify.phone.message'],
        [empty(areaCode), 'resetpwd.verify.areacode.message'],
        [empty(smsPinCode), 'resetpwd.verify.phone.code.message'],
        [empty(password), 'resetpwd.verify.password.message'],
        [empty(repetpassword), 'resetpwd.verify.repetpassword.message'],
        [weakPassword(password), 'account.password.rules.message'],
        // compared exactly: letter case and spaces count
        [password !== repetpassword, 'resetpwd.verify.password.twice.message'],
      ]);
      // This form raises no busy indicator, so there is nothing to take down before leaving.
      if (!passed) return;
      // The arrow function drops the answer, so navigateBack is called without arguments. As the
      // second argument of then, reportUnreachable hears of a failed request but not of an error
      // thrown by navigateBack.
      return resetPwd({ areaCode, password, phoneNo, smsPinCode }).then(() => navigateBack(), reportUnreachable);
    });

  // The phone field is declared to autofill as the user name, next to the new-password fields, so
  // that iOS can store the new password under the phone number.
  return (
    <AccountPage testID="reset-screen">
      <FieldRow title={t('resetpwd.phone.title')}>
        <AreaCodeField areaCode={areaCode} label={t('resetpwd.phone.title')} onPress={pickAreaCode} />
        <Field
          label={t('resetpwd.phone.title')}
          value={phoneNo}
          onChangeText={setPhoneNo}
          placeholder={t('resetpwd.phone.placeholder')}
          keyboardType="phone-pad"
          maxLength={20}
          autoComplete="tel"
          textContentType="username"
          testID="reset-phone"
        />
      </FieldRow>
      <FieldRow title={t('resetpwd.phone.code')}>
        <Field
          label={t('resetpwd.phone.code')}
          value={smsPinCode}
          onChangeText={setSmsPinCode}
          placeholder={t('resetpwd.phone.code.placeholder')}
          keyboardType="number-pad"
          maxLength={4}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          testID="reset-code"
        />
        <CodeButton
          text={code.codeText}
          enabled={code.codeWaited}
          onPress={() => code.sendCode(areaCode, phoneNo)}
          testID="reset-code-button"
        />
      </FieldRow>
      <FieldRow title={t('resetpwd.password.title')} hint={t('account.password.rules')}>
        <PasswordField
          label={t('resetpwd.password.title')}
          value={password}
          onChangeText={setPassword}
          placeholder={t('resetpwd.password.placeholder')}
          maxLength={20}
          autoComplete="new-password"
          textContentType="newPassword"
          testID="reset-password"
        />
      </FieldRow>
      <FieldRow title={t('resetpwd.password.repet.title')}>
        <PasswordField
          label={t('resetpwd.password.repet.title')}
          value={repetpassword}
          onChangeText={setRepetpassword}
          placeholder={t('resetpwd.password.repet.placeholder')}
          maxLength={20}
          autoComplete="new-password"
          textContentType="newPassword"
          testID="reset-password-again"
        />
      </FieldRow>
      <Pressable
        onPress={submit}
        style={accountStyles.button}
        accessibilityRole="button"
        accessibilityLabel={t('resetpwd.update.button')}
        testID="reset-button"
      >
        <Text style={accountStyles.buttonText}>{t('resetpwd.update.button')}</Text>
      </Pressable>
    </AccountPage>
  );
}
