import { Pressable, Text } from 'react-native';
import { t as translate } from '@/locale/i18n';
import { settingStyles as styles } from './settingStyles';

/** The title bar's Save, in the language of the moment the page set its texts. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.saveButton}
      accessibilityRole="button"
      accessibilityLabel={translate('user.set.right.button')}
      testID="user-set-save"
    >
      <Text style={styles.save}>{translate('user.set.right.button')}</Text>
    </Pressable>
  );
}
