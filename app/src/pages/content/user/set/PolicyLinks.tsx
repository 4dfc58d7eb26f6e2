/*
 * Draws two links that open the same policy route and differ only in the type they pass, 1 for the
 * service agreement and 2 for the privacy policy.
 */
import { Pressable, Text, View } from 'react-native';
import { useT } from '@/locale/i18n';
import { navigateTo } from '@/platform/navigation';
import { routes } from '@/routes';
import { settingStyles as styles } from './settingStyles';

/** The service agreement and the privacy policy, at the foot of the page. */
export function PolicyLinks() {
  // The numbers must agree with what the policy page reads from its query: swapping them would
  // open the wrong document under each label.
  const t = useT();
  return (
    <View style={styles.policies}>
      <Pressable
        onPress={() => navigateTo({ url: routes.policy({ type: 1 }) })}
        accessibilityRole="link"
        accessibilityLabel={t('policy.service')}
        style={styles.policyLink}
        testID="user-set-policy-service"
      >
        <Text style={styles.policy}>{t('policy.service')}</Text>
      </Pressable>
      <Text style={styles.bar}>|</Text>
      <Pressable
        onPress={() => navigateTo({ url: routes.policy({ type: 2 }) })}
        accessibilityRole="link"
        accessibilityLabel={t('policy.yinsi')}
        style={styles.policyLink}
        testID="user-set-policy-privacy"
      >
        <Text style={styles.policy}>{t('policy.yinsi')}</Text>
      </Pressable>
    </View>
  );
}
