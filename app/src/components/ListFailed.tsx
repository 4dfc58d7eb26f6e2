import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rpx } from '@/common/rpx';
import { useT } from '@/locale/i18n';

/**
 * In place of a list that could not be loaded: saying "nothing found" there would be untrue. The list asks
 * again by itself when the connection comes back; the button asks at once.
 */
export default function ListFailed({ onRetry, testID = 'list-failed' }: { onRetry: () => void; testID?: string }) {
  const t = useT();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{t('common.list.failed.text')}</Text>
      <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" testID={`${testID}-retry`}>
        <Text style={styles.buttonText}>{t('common.list.failed.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(60), paddingHorizontal: 24 },
  message: { fontSize: rpx(28), color: '#666666', textAlign: 'center' },
  button: {
    marginTop: rpx(32),
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#066DFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#066DFF' },
});
