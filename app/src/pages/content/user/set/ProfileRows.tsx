/*
 * Shows the profile values it is given and reports edits through callbacks, keeping no copy, so
 * the parent holds the unsaved changes.
 */
import { Pressable, TextInput } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { useT } from '@/locale/i18n';
import { noFocusRing } from '@/platform/textField';
import { RowValue, SettingRow } from './SettingRow';
import { settingStyles as styles } from './settingStyles';

// as register and the service allow
export const NICKNAME_MAX = 20;

/**
 * The three callbacks match the rows that can be changed; the phone number has none and is display
 * only.
 */
interface Props {
  avatar: string;
  nickName: string;
  phoneNo: string;
  /**
   * The text to display for the language, not looked up or translated here.
   */
  language: string;
  onAvatar: () => void;
  /**
   * Receives the field's whole text on each change. The parent must pass it back as nickName,
   * since the input is controlled and would otherwise return to the old value.
   */
  onNickName: (text: string) => void;
  onLanguage: () => void;
}

/** The rows the user edits and saves: avatar, nickname and language, with the phone number beside them. */
export function ProfileRows({ avatar, nickName, phoneNo, language, onAvatar, onNickName, onLanguage }: Props) {
  // The avatar's row has no onPress, so only the picture is a button, while the language row is
  // pressable across its full width.
  const t = useT();
  return (
    <>
      <SettingRow label={t('user.set.head.avatar')}>
        <Pressable
          onPress={onAvatar}
          accessibilityRole="button"
          accessibilityLabel={t('user.set.head.avatar')}
          testID="user-set-avatar"
        >
          <Image accessibilityLabel="" source={imageSource(avatar)} style={styles.avatar} contentFit="cover" />
        </Pressable>
      </SettingRow>
      <SettingRow label={t('user.set.head.nickname')}>
        <TextInput
          value={nickName}
          onChangeText={onNickName}
          placeholder={t('user.set.head.nickname.placeholder')}
          placeholderTextColor="#767676"
          maxLength={NICKNAME_MAX}
          numberOfLines={1}
          autoComplete="nickname"
          textContentType="nickname"
          accessibilityLabel={t('user.set.head.nickname')}
          style={[styles.input, noFocusRing]}
          testID="user-set-nickname"
        />
      </SettingRow>
      <SettingRow label={t('user.set.head.phone')}>
        <RowValue text={phoneNo} />
      </SettingRow>
      <SettingRow label={t('user.set.head.langue')} onPress={onLanguage} testID="user-set-language">
        <RowValue text={language} />
      </SettingRow>
    </>
  );
}
