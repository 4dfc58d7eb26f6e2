import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connection, useConnection } from '@/common/connection';
import { reachability } from '@/platform/network';
import { useT } from '@/locale/i18n';
import { face } from '@/fonts';

/**
 * A thin strip at the top while the device is offline or the service cannot
 * be reached; the request wrapper still shows no toast for a lost connection,
 * so this is the only word of it. Touches pass through it.
 */
export default function OfflineBanner() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const state = useConnection((current) => current);
  useEffect(() => reachability.watch((online) => connection.deviceOnline(online)), []);
  if (!state.deviceOffline && !state.serviceUnreachable) return null;
  return (
    <View
      style={[styles.banner, { top: insets.top }]}
      pointerEvents="none"
      accessibilityRole="alert"
      aria-live="polite"
      testID="offline-banner"
    >
      <Text style={styles.text}>{state.deviceOffline ? t('browse.offline.device') : t('browse.offline.service')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 900,
    elevation: 900,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#3A3A3C',
    alignItems: 'center',
  },
  text: { fontSize: 13, color: '#ffffff', fontFamily: face('PingFangSC-Regular') },
});
