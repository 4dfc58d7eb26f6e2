import { Image, StyleSheet, View } from 'react-native';

/**
 * What the page's own splash shows (public/index.html), drawn by the app while its first texts are still on the
 * way: the splash goes as soon as the app draws anything, and a blank page in between reads as a failure.
 */
export default function StartSplash() {
  return (
    <View style={styles.page} role="progressbar" aria-label="Brindlo" testID="start-splash">
      <Image source={{ uri: '/splash.webp' }} style={styles.logo} alt="Brindlo" />
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 120, height: 120 },
  bar: { marginTop: 28, width: 96, height: 4, borderRadius: 2, backgroundColor: '#e9ecef' },
});
