import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { connection, useConnection } from '@/common/connection';
import { reachability } from '@/platform/network';
import { useT } from '@/locale/i18n';
import { face } from '@/fonts';

/**
 * A strip at the top while the device is offline or the service cannot be reached; the request wrapper shows
 * no toast for a lost connection, so this is the only word of it. It takes its own room above the pages
 * (which then have no status-bar inset to leave free), so that it covers nothing of them.
 */
export default function OfflineBanner({ children }: { children: ReactNode }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const state = useConnection((current) => current);
  useEffect(() => reachability.watch((online) => connection.deviceOnline(online)), []);
  const shown = state.deviceOffline || state.serviceUnreachable;
  return (
    <>
      {shown ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
          pointerEvents="none"
          accessibilityRole="alert"
          aria-live="polite"
          testID="offline-banner"
        >
          <Text style={styles.text}>
            {state.deviceOffline ? t('browse.offline.device') : t('browse.offline.service')}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingBottom: 6,
    paddingHorizontal: 12,
    backgroundColor: '#3A3A3C',
    alignItems: 'center',
  },
  text: { fontSize: 13, color: '#ffffff', fontFamily: face('PingFangSC-Regular'), textAlign: 'center' },
});
