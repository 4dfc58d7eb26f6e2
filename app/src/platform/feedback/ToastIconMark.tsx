import { StyleSheet, View } from 'react-native';

const SIZE = 44;
const STROKE = 2.5;

/** The success tick or the error cross of a toast, drawn with plain views so it looks the same everywhere. */
export function ToastIconMark({ kind }: { kind: 'success' | 'error' }) {
  return (
    <View style={styles.ring} testID={`feedback-toast-icon-${kind}`}>
      {kind === 'success' ? (
        <View style={styles.tick} />
      ) : (
        <>
          <View style={[styles.bar, styles.barForward]} />
          <View style={[styles.bar, styles.barBackward]} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  // an "L" turned 45°: the short right stroke and the long bottom stroke of a tick
  tick: {
    width: 11,
    height: 20,
    marginTop: -5,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: '#ffffff',
    transform: [{ rotate: '45deg' }],
  },
  bar: {
    position: 'absolute',
    width: 22,
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: '#ffffff',
  },
  barForward: { transform: [{ rotate: '45deg' }] },
  barBackward: { transform: [{ rotate: '-45deg' }] },
});
