/*
 * Draws one toast entry as a full-size layer with a dark box inside it. The entry's position sets
 * where the box sits in the layer, its icon chooses between a fixed-width box and one that follows
 * the text, and its mask decides whether the layer takes touches. No timer or state is held here:
 * the toast lasts as long as its entry is passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ToastEntry } from './store';
import { ToastIconMark } from './ToastIconMark';
import { useInsets } from './useInsets';

/** A rounded dark toast; with a mask it also keeps touches from the page while it shows. */
export function ToastView({ toast }: { toast: ToastEntry }) {
  const insets = useInsets();
  // The inset is added to a fixed gap: a top inset of 47 gives a padding of 119. A centred toast
  // needs neither.
  const placement =
    toast.position === 'top'
      ? { justifyContent: 'flex-start' as const, paddingTop: insets.top + 72 }
      : toast.position === 'bottom'
        ? { justifyContent: 'flex-end' as const, paddingBottom: insets.bottom + 88 }
        : { justifyContent: 'center' as const };
  const withIcon = toast.icon !== 'none';
  return (
    <View
      style={[styles.layer, placement, { pointerEvents: toast.mask ? 'auto' : 'none' }]}
      testID="feedback-toast-layer"
    >
      <View
        style={[styles.box, withIcon ? styles.iconBox : styles.textBox]}
        testID="feedback-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {toast.icon === 'success' || toast.icon === 'error' ? <ToastIconMark kind={toast.icon} /> : null}
        <Text style={styles.text} numberOfLines={withIcon ? 2 : 4}>
          {toast.title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 32 },
  box: { backgroundColor: 'rgba(17, 17, 17, 0.82)', borderRadius: 10, alignItems: 'center' },
  textBox: { maxWidth: 300, paddingVertical: 11, paddingHorizontal: 18 },
  iconBox: { width: 136, minHeight: 120, paddingVertical: 20, paddingHorizontal: 12, justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
