import { Pressable, StyleSheet, Text } from 'react-native';
import { useT } from '@/locale/i18n';
import { complaint } from './complaint';

/** The title bar's button that opens the complaint dialog about the peer. */
export function ComplaintButton({ toAccount }: { toAccount: string }) {
  const t = useT();
  return (
    <Pressable
      onPress={() => void complaint(toAccount)}
      hitSlop={10}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('im.complaint.text')}
      testID="chat-complaint"
    >
      <Text style={styles.text}>{t('im.complaint.text')}</Text>
    </Pressable>
  );
}

/** The way out of a chat that has no page beneath it: the News tab. */
export function BackToNews({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('news.chat.back.button.text')}
      testID="chat-back"
    >
      <Text style={styles.text}>{`‹ ${t('news.chat.back.button.text')}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  text: { fontSize: 15, color: '#333333', paddingHorizontal: 12 },
});
