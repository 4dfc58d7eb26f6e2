/*
 * Feeds unread totals through updateTabBarBadge and checks the two places they show: the News
 * tab's badge in a rendered AppTabBar, and the app icon's number as the system fake recorded it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { systemFake, resetPlatformFakes } from '@test/fakes';
import { updateTabBarBadge } from '@/App';
import AppTabBar from '@/components/app/AppTabBar';

/** The News tab's badge and the app icon's number for an unread total. */
const routes = ['home', 'guarantee', 'news', 'user'].map((name) => ({ key: name, name }));
/**
 * Holds just the members the bar reads, hence the cast through unknown.
 */
const props = {
  state: { index: 0, routes },
  emitter: { emit: () => ({ defaultPrevented: false }) },
  navigateToTab: () => undefined,
} as unknown as BottomTabBarProps;
/**
 * Given metrics let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => resetPlatformFakes());

test.each([
  [0, null, 0],
  [5, '5', 5],
  [99, '99', 99],
  [100, '99+', 100],
])('%i unread: the News badge reads %s and the app icon %i', async (count, text, icon) => {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppTabBar {...props} onPublish={() => undefined} />
    </SafeAreaProvider>,
  );
  // A badge of 7 comes first, so the case of 0 proves that an existing badge is removed.
  await act(async () => updateTabBarBadge(7));
  await act(async () => updateTabBarBadge(count));
  const badge = screen.queryByTestId('tab-news-badge');
  if (text === null) expect(badge).toBeNull();
  else expect(badge).toHaveTextContent(text, { exact: true });
  // The icon gets the uncapped count: 100 stays 100 where the tab reads "99+".
  expect(systemFake.badges.at(-1)).toBe(icon);
});
