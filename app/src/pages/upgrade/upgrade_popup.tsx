/*
 * Shows a found release as a card over a dimmed page, with a download button and, unless the
 * update is required, a close button. One state steers it: undefined means not known yet, null
 * means nothing to show, and an object is the release to draw. The first effect turns undefined
 * into one of the other two, and the second leaves the page on null.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigateBack } from '@/platform/navigation';
import { system } from '@/platform/system';
import { feedback } from '@/platform/feedback';
import { linking } from '@/platform/linking';
import { useT } from '@/locale/i18n';
import { checkForUpdate, foundRelease, type Release } from '@/common/upgrade';

/**
 * The update checker's popup: what is new, and the way to the download. What it shows comes from the
 * release manifest the checker read, never from the page's address: a link could otherwise show any text
 * as "New Version Available" and send its download button anywhere. Opened without a release (from a
 * link), it asks the manifest itself, and closes when there is nothing newer.
 */
export default function UpgradePopup() {
  const t = useT();
  // A null from foundRelease is turned into undefined on purpose: it means that no release is at
  // hand, so the manifest should be asked. Kept as null, it would close the popup before the check
  // ran.
  const [release, setRelease] = useState<Release | null | undefined>(() => foundRelease() ?? undefined);
  useEffect(() => {
    if (release !== undefined) return;
    // Cleared by the cleanup, so an answer that arrives after the popup has gone sets no state.
    let live = true;
    checkForUpdate().then(
      (latest) => live && setRelease(latest),
      () => live && setRelease(null),
    );
    return () => {
      live = false;
    };
  }, [release]);
  // Covers both an answer with nothing newer and a failed check. Navigation is a side effect, so
  // it waits for an effect and does not run while rendering.
  useEffect(() => {
    if (release === null) navigateBack();
  }, [release]);
  // The bare overlay stands while the check runs, and for the moment between null and leaving.
  if (!release) return <View style={styles.overlay} />;
  const { version, url, notes } = release;
  // Only the boolean true counts: a 1 or the text "true" leaves the close button in place.
  const required = release.force === true;
  const download = () => {
    if (!url || !/^https:\/\//.test(url)) {
      feedback.showToast({ title: t('common.upgrade.popup.tip_3'), icon: 'none' });
      return;
    }
    // Opening can still fail on the device; the same toast answers that, and the popup stays for
    // another try.
    linking.openUrl(url).catch(() => feedback.showToast({ title: t('common.upgrade.popup.tip_3'), icon: 'none' }));
  };
  const buttonText =
    system.platformName() === 'ios'
      ? t('common.upgrade.popup.downLoadBtnTextiOS')
      : t('common.upgrade.popup.downLoadBtnText');

  return (
    <View style={styles.overlay}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{t('common.upgrade.popup.title')}</Text>
        {version ? <Text style={styles.version}>v{version}</Text> : null}
        <Text style={styles.subTitle}>{t('common.upgrade.popup.subTitle')}</Text>
        {notes ? <Text style={styles.notes}>{notes}</Text> : null}
        {required ? <Text style={styles.required}>{t('common.upgrade.popup.tip_5')}</Text> : null}
        <Pressable style={styles.primary} onPress={download} accessibilityRole="button">
          <Text style={styles.primaryText}>{buttonText}</Text>
        </Pressable>
        {required ? null : (
          <Pressable
            style={styles.close}
            onPress={() => navigateBack()}
            accessibilityRole="button"
            accessibilityLabel="close"
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '78%', backgroundColor: '#ffffff', borderRadius: 16, padding: 24, alignItems: 'stretch' },
  title: { fontSize: 20, fontWeight: '700', color: '#0F7DB7', textAlign: 'center' },
  version: { fontSize: 13, color: '#6E6E6E', textAlign: 'center', marginTop: 4 },
  subTitle: { fontSize: 15, fontWeight: '600', color: '#333333', marginTop: 16 },
  notes: { fontSize: 14, lineHeight: 21, color: '#555555', marginTop: 8 },
  required: { fontSize: 13, color: '#f43530', marginTop: 12 },
  primary: {
    marginTop: 20,
    backgroundColor: '#0F7DB7',
    borderRadius: 22,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  close: { position: 'absolute', top: 8, right: 12, padding: 4 },
  closeText: { fontSize: 22, color: '#6E6E6E' },
});
