/*
 * Builds the tab navigator from the tabPages table, with one screen for each entry. The path
 * prefix is cut off to give the route name, so an entry 'pages/tab/home' becomes the screen
 * 'home'. Title, title bar and its colour come from the same entry.
 */
import { Tabs } from 'expo-router';
import { system } from '@/platform/system';
import { catalogueText } from '@/locale/i18n';
import { pickInitialLocale } from '@/locale/pickLocale';
import { tabPages } from '@/pageTable';
import { tabPageLayout } from '@/components/ErrorBoundary';
import AppTabBar from '@/components/app/AppTabBar';
import { openPublish } from '@/App';

/**
 * Worked out once when the module loads, so the titles set below don't follow a later change of
 * locale.
 */
const systemLocale = pickInitialLocale(null, system.systemLanguage());

export default function TabLayout() {
  return (
    <Tabs
      backBehavior="history"
      screenLayout={tabPageLayout}
      tabBar={(props) => <AppTabBar {...props} onPublish={openPublish} />}
      screenOptions={{ headerShadowVisible: false, headerTitleAlign: 'center', lazy: true }}
    >
      {tabPages.map((page) => (
        <Tabs.Screen
          key={page.path}
          name={page.path.replace('pages/tab/', '')}
          options={{
            headerShown: page.titleBar === 'standard',
            title: page.titleKey ? catalogueText(systemLocale, page.titleKey) : '',
            headerStyle: { backgroundColor: page.titleBarColor ?? '#ffffff' },
          }}
        />
      ))}
    </Tabs>
  );
}
