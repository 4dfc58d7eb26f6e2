import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { Image } from 'expo-image';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';
import { noFocusRing } from '@/platform/textField';
import { useT } from '@/locale/i18n';

/**
 * The page of an account screen: a scroll view that lifts the focused field
 * above the keyboard (the platform's keyboard-aware scroll view) and
 * lets a tap on a button through while the keyboard is up.
 */
export function AccountPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID={testID}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

export function Logo({ title }: { title: string }) {
  return (
    <View style={styles.head}>
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/logo.png')}
        style={styles.logo}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.welcome} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * A titled row: the title above, the field (and whatever stands beside it) on an underlined line, and the
 * field's rules below it, read before anything is sent.
 */
export function FieldRow({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.line}>{children}</View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** A text input named after its row's title for screen readers. */
export function Field(props: TextInputProps & { label: string }) {
  const { label, style, ...rest } = props;
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor="#767676"
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, noFocusRing, style]}
      {...rest}
    />
  );
}

/** A password input with a control that shows what was typed, for checking it before it is sent. */
export function PasswordField(props: TextInputProps & { label: string }) {
  const t = useT();
  const [shown, setShown] = useState(false);
  return (
    <>
      <Field {...props} secureTextEntry={!shown} />
      <Pressable
        onPress={() => setShown((now) => !now)}
        style={styles.reveal}
        accessibilityRole="button"
        accessibilityLabel={shown ? t('account.password.hide.label') : t('account.password.show.label')}
        testID={props.testID ? `${props.testID}-reveal` : undefined}
      >
        <Text style={styles.revealText}>{shown ? t('account.password.hide') : t('account.password.show')}</Text>
      </Pressable>
    </>
  );
}

/** A new password: 6 to 20 characters (the field takes no more), not only spaces. */
export const weakPassword = (password: string): boolean => password.length < 6 || password.trim() === '';

export const accountStyles = StyleSheet.create({
  button: {
    marginTop: rpx(80),
    height: rpx(90),
    borderRadius: rpx(45),
    backgroundColor: '#0F7DB7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: rpx(32), fontFamily: 'Inter-Regular' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: rpx(60), paddingTop: rpx(40), paddingBottom: rpx(80) },
  head: { alignItems: 'center', marginBottom: rpx(40) },
  logo: { width: rpx(160), height: rpx(160), borderRadius: rpx(32) },
  welcome: { marginTop: rpx(30), fontSize: rpx(40), color: '#222222', fontFamily: 'Inter-Regular' },
  row: { marginTop: rpx(40) },
  title: { fontSize: rpx(28), color: '#666666', fontFamily: 'Inter-Regular' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
    marginTop: rpx(10),
  },
  input: {
    flex: 1,
    minHeight: Math.max(44, rpx(80)),
    fontSize: rpx(30),
    color: '#333333',
    fontFamily: 'Inter-Regular',
  },
  hint: { marginTop: rpx(10), fontSize: rpx(24), color: '#666666', fontFamily: 'Inter-Regular' },
  reveal: { minWidth: 44, minHeight: 44, paddingHorizontal: rpx(12), alignItems: 'center', justifyContent: 'center' },
  revealText: { fontSize: rpx(26), color: '#0F7DB7', fontFamily: 'Inter-Regular' },
});
