import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type LayoutRectangle } from 'react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { passesInterceptors } from '@/platform/navigation';
import { useTabBar } from '@/common/tabBar';
import { useT } from '@/locale/i18n';
import { pagePaths } from '@/routes';
import { wordFit } from '@/platform/wordFit';

/** Tab pages sit in one folder; a tab's route name is the rest of its path. */
const TAB_FOLDER = `${pagePaths.home.slice(0, pagePaths.home.lastIndexOf('/'))}/`;

export const SELECTED_COLOR = '#0F7DB7';
export const NORMAL_COLOR = '#707070';

/**
 * Keyed by route name, each pair holds the normal picture first and the selected one second. The
 * require paths are written out because the bundler resolves them at build time.
 */
const ICONS: Record<string, [ImageSourcePropType, ImageSourcePropType]> = {
  home: [require('../../../static/icon/home_0.webp'), require('../../../static/icon/home_1.webp')],
  guarantee: [require('../../../static/icon/guarantee_0.webp'), require('../../../static/icon/guarantee_1.webp')],
  news: [require('../../../static/icon/news_0.webp'), require('../../../static/icon/news_1.webp')],
  user: [require('../../../static/icon/user_0.webp'), require('../../../static/icon/user_1.webp')],
};
const ADD_ICON: ImageSourcePropType = require('../../../static/icon/add.webp');

function badgeText(count: number): string {
  // 99 is still shown as it is; 100 is the first count to read 99+.
  return count > 99 ? '99+' : String(count);
}

/** Four items with the publish button between the second and the third. */
/** The tab bar; its middle button opens the publish flow through `onPublish` (the app's `openPublish`). */
export default function AppTabBar({
  state,
  emitter,
  navigateToTab,
  onPublish,
}: BottomTabBarProps & { onPublish: () => void }) {
  const t = useT();
  const texts = useTabBar((s) => s.texts);
  const newsBadge = useTabBar((s) => s.newsBadge);
  const insets = useSafeAreaInsets();
  const [middle, setMiddle] = useState<LayoutRectangle | null>(null);

  const items = state.routes.map((route, index) => {
    const focused = state.index === index;
    const onPress = () => {
      const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (focused || event.defaultPrevented) return;
      if (!passesInterceptors({ kind: 'switchTab', url: `${TAB_FOLDER}${route.name}`, from: 'tabBar' })) return;
      navigateToTab(route.key);
    };
    const icons = ICONS[route.name];
    return (
      <Pressable
        key={route.key}
        onPress={onPress}
        style={[styles.item, wordFit]}
        accessibilityRole="tab"
        accessibilityState={{ selected: focused }}
        // the web build reads the selected state from this one
        aria-selected={focused}
        testID={`tab-${route.name}`}
      >
        <View>
          {icons ? <Image aria-hidden source={icons[focused ? 1 : 0]} style={styles.icon} /> : null}
          {route.name === 'news' && newsBadge > 0 ? (
            <View style={styles.badge} testID="tab-news-badge">
              <Text style={styles.badgeText}>{badgeText(newsBadge)}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.text, { color: focused ? SELECTED_COLOR : NORMAL_COLOR }]} numberOfLines={1}>
          {texts[index] ?? ''}
        </Text>
      </Pressable>
    );
  });

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {/* a tab list holds only tabs: the middle button lies over the gap left for it */}
      <View style={styles.tabs} role="tablist">
        {items.slice(0, 2)}
        <View style={styles.middle} onLayout={(event) => setMiddle(event.nativeEvent.layout)} />
        {items.slice(2)}
      </View>
      <Pressable
        onPress={onPublish}
        style={[styles.middle, styles.middleButton, middle ? { left: middle.x, width: middle.width } : null]}
        accessibilityRole="button"
        accessibilityLabel={t('browse.a11y.publish')}
        testID="tab-publish"
      >
        <Image aria-hidden source={ADD_ICON} style={styles.middleIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  // the bar grows with its labels at a large text size
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4, minHeight: 54 },
  icon: { width: 24, height: 24 },
  text: { fontSize: 11, marginTop: 3 },
  tabs: { flex: 1, flexDirection: 'row' },
  middle: { flex: 1, minWidth: 48, alignItems: 'center', justifyContent: 'center', minHeight: 54 },
  // over the gap, wherever long labels at a large text size have moved it
  middleButton: { position: 'absolute', top: 0, left: '40%', width: '20%' },
  middleIcon: { width: 44, height: 44 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 16,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '600' },
});
