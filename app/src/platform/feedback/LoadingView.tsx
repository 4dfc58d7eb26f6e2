/*
 * Centres a spinner, with an optional title, in a dark box over the whole page.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LoadingEntry } from './store';

/** The busy indicator; with a mask the page underneath takes no touches until it is hidden. */
export function LoadingView({ loading }: { loading: LoadingEntry }) {
  // The layer covers the page either way; only `pointerEvents` decides whether it swallows touches
  // ('auto') or lets them through ('none').
  return (
    <View style={[styles.layer, { pointerEvents: loading.mask ? 'auto' : 'none' }]} testID="feedback-loading-layer">
      <View
        style={[styles.box, loading.title ? styles.withText : null]}
        testID="feedback-loading"
        accessibilityRole="progressbar"
        accessibilityLabel={loading.title}
      >
        <ActivityIndicator size="large" color="#ffffff" />
        {loading.title ? (
          <Text style={styles.text} numberOfLines={2}>
            {loading.title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * With a title the box gets a fixed width of 136, so a long title wraps, to two lines at most,
 * instead of stretching the box.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 96,
    minHeight: 96,
    borderRadius: 12,
    backgroundColor: 'rgba(17, 17, 17, 0.82)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 18,
  },
  withText: { width: 136, minHeight: 120 },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 20, marginTop: 12, textAlign: 'center' },
});
