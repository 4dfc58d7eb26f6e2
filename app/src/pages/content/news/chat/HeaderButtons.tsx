import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useT } from '@/locale/i18n';
import { complaint } from './complaint';

/**
 * The title bar's button that opens the complaint dialog about the peer. `compact` draws it as an icon (a
 * large text size leaves the peer's name no room beside the word), named for screen readers all the same.
 * `onLabelLayout` reports the word's box while it is drawn, which tells the title bar how large text is.
 */
export function ComplaintButton({
  toAccount,
  compact = false,
  onLabelLayout,
}: {
  toAccount: string;
  compact?: boolean;
  onLabelLayout?: (event: LayoutChangeEvent) => void;
}) {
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
      {compact ? (
        <ComplaintIcon />
      ) : (
        <Text style={styles.text} onLayout={onLabelLayout}>
          {t('im.complaint.text')}
        </Text>
      )}
    </Pressable>
  );
}

/** A warning sign in a ring, drawn at a fixed size: the button's name says what it does. */
function ComplaintIcon() {
  return (
    <View style={styles.ring} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <View style={styles.bar} />
      <View style={styles.dot} />
    </View>
  );
}

/** The way out of a chat that has no page beneath it: the News tab. `compact` leaves the arrow only. */
export function BackToNews({ onPress, compact = false }: { onPress: () => void; compact?: boolean }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('news.chat.back.button.text')}
      testID="chat-back"
    >
      <Text style={styles.text}>{compact ? '‹' : `‹ ${t('news.chat.back.button.text')}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 15, color: '#333333', paddingHorizontal: 12 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  bar: { width: 2, height: 8, borderRadius: 1, backgroundColor: '#333333' },
  dot: { width: 2, height: 2, borderRadius: 1, backgroundColor: '#333333' },
});
