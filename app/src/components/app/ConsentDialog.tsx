/*
 * Draws the privacy question over the whole window for as long as the consent store says it is
 * being asked, and nothing otherwise. Local state picks one of two views: the question with its
 * links and two answers, or a reader showing one policy document in a web view. A link leads to
 * the reader and the back button returns to the question. The answers go straight to the consent
 * functions, and the dialog leaves the screen only when the store's flag turns false.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useOverlayFocus } from '@/platform/focus';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { agreePrivacy, disagreePrivacy, useConsentAsking } from '@/common/privacyConsent';
import { useLocale, useT } from '@/locale/i18n';
import { WebPage } from '@/platform/webview';
import { wordFit } from '@/platform/wordFit';
import { policyPage, type PolicyType } from '@/common/policyAddress';

/**
 * The first-start question about the privacy policy. The two documents open
 * inside it: the policy page itself is for logged-in users only, and the
 * question comes before any login.
 */
export default function ConsentDialog() {
  // The flag is the store's, not this component's: pressing an answer changes no local state here.
  const asking = useConsentAsking();
  const t = useT();
  const locale = useLocale();
  // Null shows the question; 1 or 2 shows that document. Opening a document answers nothing, so
  // the question is still there on the way back.
  const [reading, setReading] = useState<PolicyType | null>(null);
  // Used by the reader alone, which reaches the window's edges and must keep its bar and page
  // clear of the system areas; the question floats inside the mask's padding.
  const insets = useSafeAreaInsets();
  // Each view has its own ref, since only one of the two is mounted at a time.
  const dialog = useRef(null);
  const reader = useRef(null);
  // The two conditions are never true together. With the question up and reading null this one is
  // active; a tap on link 1 makes it false and the next one true, so the focus handling moves to
  // the reader, and back again when reading returns to null.
  useOverlayFocus(dialog, asking && reading === null);
  useOverlayFocus(reader, asking && reading !== null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the question is up.
  if (!asking) return null;

  if (reading !== null) {
    // Worked out on each render from the document and the locale, so the title and the address
    // both follow a change of language.
    const page = policyPage(reading, locale);
    return (
      <View
        style={[styles.reader, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        accessibilityViewIsModal
        ref={reader}
        role="dialog"
        aria-modal
        aria-label={t(page.titleKey)}
        testID="consent-document"
      >
        <View style={styles.readerBar}>
          <Pressable
            onPress={() => setReading(null)}
            accessibilityRole="button"
            accessibilityLabel={t('consent.back')}
            hitSlop={10}
            testID="consent-document-back"
          >
            <Text style={styles.readerBack}>{t('consent.back')}</Text>
          </Pressable>
          <Text style={[styles.readerTitle, wordFit]} accessibilityRole="header" numberOfLines={2}>
            {t(page.titleKey)}
          </Text>
          <View style={styles.readerSide} />
        </View>
        <WebPage uri={page.url} title={t(page.titleKey)} style={styles.readerPage} />
      </View>
    );
  }

  // The mask is a plain View without a press handler, so a tap beside the box neither answers the
  // question nor closes it; the two buttons are the only answers offered here.
  return (
    <View
      style={styles.mask}
      accessibilityViewIsModal
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={t('consent.title')}
      testID="consent-dialog"
    >
      {/* scrolls when a large text size makes it taller than the screen */}
      <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
        <Text style={styles.title} accessibilityRole="header">
          {t('consent.title')}
        </Text>
        <Text style={styles.content}>{t('consent.content')}</Text>
        <View style={styles.links}>
          {([1, 2] as const).map((type) => {
            // Only the title is needed for the link; the address is looked up once the document
            // opens. The literal tuple above keeps the type as 1 or 2 instead of widening it to
            // number.
            const key = policyPage(type, locale).titleKey;
            return (
              <Pressable
                key={type}
                onPress={() => setReading(type)}
                accessibilityRole="link"
                accessibilityLabel={t(key)}
                style={styles.linkTarget}
                testID={`consent-link-${type}`}
              >
                <Text style={styles.link}>{t(key)}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={disagreePrivacy}
            style={[styles.button, wordFit, styles.disagree]}
            accessibilityRole="button"
            accessibilityLabel={t('consent.disagree')}
            testID="consent-disagree"
          >
            <Text style={styles.disagreeText}>{t('consent.disagree')}</Text>
          </Pressable>
          <Pressable
            onPress={agreePrivacy}
            style={[styles.button, wordFit, styles.agree]}
            accessibilityRole="button"
            accessibilityLabel={t('consent.agree')}
            testID="consent-agree"
          >
            <Text style={styles.agreeText}>{t('consent.agree')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The mask and the reader are pinned to all four edges of their parent. The box takes the width
 * left by the mask's padding of 28 a side, up to 360: a 390 wide window leaves 334, while a 500
 * wide one leaves 444 and the box stops at 360. Its flexGrow of 0 keeps the scroll view as tall as
 * its content, and maxHeight makes it scroll instead of running past the mask. Links and buttons
 * keep a touch height of at least 44.
 */
const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  box: { width: '100%', maxWidth: 360, maxHeight: '100%', flexGrow: 0, backgroundColor: '#ffffff', borderRadius: 12 },
  boxContent: { padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: '#222222', textAlign: 'center' },
  content: { fontSize: 14, lineHeight: 21, color: '#555555', marginTop: 14 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 24, marginTop: 14 },
  link: { fontSize: 14, color: '#0F7DB7', textDecorationLine: 'underline' },
  linkTarget: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  // side by side while both labels fit, one above the other when they do not
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagree: { backgroundColor: '#f2f3f5' },
  disagreeText: { fontSize: 15, color: '#666666' },
  agree: { backgroundColor: '#0F7DB7' },
  agreeText: { fontSize: 15, color: '#ffffff' },
  reader: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  readerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  readerBack: { fontSize: 15, color: '#0F7DB7', minWidth: 60 },
  readerTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#222222' },
  // balances the back button to centre the title, and gives way to it in a narrow window
  readerSide: { width: 60, flexShrink: 1 },
  readerPage: { flex: 1 },
});
