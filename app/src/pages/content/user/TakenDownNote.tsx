import { StyleSheet, Text } from 'react-native';
import { useT } from '@/locale/i18n';

/** Under a publication the operators took off the shelf: their reason; it goes back on after an edit. */
export default function TakenDownNote({ reason }: { reason?: string }) {
  const t = useT();
  if (!reason) return null;
  return (
    <Text style={styles.note} testID="publish-item-taken-down">
      {t('safety.takendown').replace('{reason}', reason)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 4, fontSize: 13, lineHeight: 18, color: '#B3261E' },
});
