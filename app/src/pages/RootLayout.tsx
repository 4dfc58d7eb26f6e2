import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '@/platform/gestures';
import { KeyboardHost } from '@/platform/keyboard';
import { animationFor } from '@/platform/navigation';
import { titleBarFit } from '@/platform/wordFit';
import { FeedbackHost } from '@/platform/feedback';
import { PreviewHost } from '@/components/preview/PreviewHost';
import VideoLayerHost from '@/components/VideoLayerHost';
import OfflineBanner from '@/components/OfflineBanner';
import { DarkStatusBar, setDocumentLanguage, StartSplash, system } from '@/platform/system';
import { initLocale, onHide, onShow, startApp } from '@/App';
import { stackPages } from '@/pageTable';
import { catalogueText, useCatalogues, useLocale } from '@/locale/i18n';
import { pickInitialLocale } from '@/locale/pickLocale';
import { MAX_COLUMN_WIDTH } from '@/common/rpx';
import { pageLayout } from '@/components/ErrorBoundary';
import ConsentDialog from '@/components/app/ConsentDialog';
import { ALL_FACES, useFontFaces } from '@/fonts';
import { useOverlaysFollowPage } from '@/components/app/useOverlaysFollowPage';
import { useDocumentTitle } from '@/components/app/useDocumentTitle';

// The locale is chosen when the app loads, before the launch steps.
initLocale();

/** Page-table titles are resolved in the system language, not the app's own choice. */
const systemLocale = pickInitialLocale(null, system.systemLanguage());

export default function RootLayout() {
  // every entry page, a reloaded one included, draws in the app's faces once they have come
  useFontFaces(ALL_FACES);
  useOverlaysFollowPage();
  useDocumentTitle();
  const locale = useLocale();
  // the first draw waits for its texts: the app's language and the titles' (fetched from initLocale on)
  const ready = useCatalogues([locale, systemLocale]);
  useEffect(() => setDocumentLanguage(locale), [locale]);
  useEffect(() => {
    // the launch steps show texts (the tab bar's, the consent dialog's)
    if (!ready) return undefined;
    startApp();
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') onShow();
      if (next === 'background' && state !== 'background') onHide();
      state = next;
    });
    return () => subscription.remove();
  }, [ready]);

  if (!ready) return <StartSplash />;
  const app = (
    <GestureRoot style={styles.outer}>
      <SafeAreaProvider>
        <View style={styles.column}>
          <DarkStatusBar />
          <OfflineBanner>
            <Stack
              screenLayout={pageLayout}
              screenOptions={({ route }) => ({
                headerShown: false,
                headerShadowVisible: false,
                headerTitleAlign: 'center',
                headerBackButtonDisplayMode: 'minimal',
                headerTintColor: '#333333',
                ...titleBarFit,
                ...animationFor(route.name),
              })}
            >
              <Stack.Screen name="pages/tab" options={{ headerShown: false }} />
              {stackPages.map((page) => (
                <Stack.Screen
                  key={page.path}
                  name={page.path}
                  options={
                    page.popup
                      ? {
                          presentation: 'transparentModal',
                          animation: 'fade',
                          animationDuration: 200,
                          gestureEnabled: false,
                        }
                      : {
                          headerShown: page.titleBar === 'standard',
                          title: page.titleKey ? catalogueText(systemLocale, page.titleKey) : '',
                          headerStyle: { backgroundColor: page.titleBarColor ?? '#ffffff' },
                        }
                  }
                />
              ))}
            </Stack>
          </OfflineBanner>
          <PreviewHost />
          <VideoLayerHost />
          <ConsentDialog />
          <FeedbackHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
  // the keyboard's view is around everything, so that every screen hears the keyboard
  return <KeyboardHost>{app}</KeyboardHost>;
}

/**
 * The grey shows beside the column when a browser window is wider than MAX_COLUMN_WIDTH.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: system.platformName() === 'web' ? '#e9ecef' : '#ffffff' },
  // a phone-wide column on a wide browser window
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
});
