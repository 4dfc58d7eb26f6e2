import { StyleSheet, Text, View } from 'react-native';
import { useT, type MessageKey } from '@/locale/i18n';

/** A page whose screen is not built yet: it shows its title only. */
export default function PendingScreen({ titleKey }: { titleKey: MessageKey }) {
  const t = useT();
  return (
    <View style={styles.page} testID="pending-screen">
      <Text style={styles.title}>{t(titleKey)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, color: '#333333' },
});
