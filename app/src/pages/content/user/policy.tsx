import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { WebPage } from '@/platform/webview';
import { i18n, t } from '@/locale/i18n';
import { readQuery } from '@/routes';
import { policyPage, policyType } from '@/common/policyAddress';

/** One of the two legal documents, as a page of the service's public web site in the app's language. */
export default function Policy() {
  const navigation = useNavigation();
  const query = readQuery('policy', useLocalSearchParams());
  // chosen once, when the page opens: the address does not follow a later change of language
  const [page] = useState(() => policyPage(policyType(query?.type), i18n.locale));
  const [title] = useState(() => t(page.titleKey));

  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <View style={styles.page} testID="policy-screen">
      <WebPage uri={page.url} title={title} style={styles.web} testID="policy-web" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  web: { flex: 1 },
});
