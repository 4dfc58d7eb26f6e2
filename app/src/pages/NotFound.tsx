import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reLaunch } from '@/platform/navigation';
import { ENTRY_PAGE } from '@/routes';
import { useT } from '@/locale/i18n';
import { face } from '@/fonts';

/** An address that names no page of the app: said plainly, with the way home. */
export default function NotFound() {
  const t = useT();
  return (
    <View style={styles.page} testID="not-found-screen">
      <Text style={styles.title} accessibilityRole="header">
        {t('browse.not.found.title')}
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => reLaunch({ url: ENTRY_PAGE })}
        accessibilityRole="button"
        testID="not-found-home"
      >
        <Text style={styles.buttonText}>{t('browse.not.found.home')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 32 },
  title: { fontSize: 17, color: '#333333', textAlign: 'center', fontFamily: face('PingFang SC Bold') },
  button: {
    marginTop: 24,
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    // darker than the app's blue, so that the white label reads at this size
    backgroundColor: '#0F62D6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#ffffff', fontWeight: '600', fontFamily: face('PingFangSC-Medium') },
});
