import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { mayOpen } from '@/common/interceptor';
import { storedToken } from '@/common/request';
import { redirectTo, switchTab } from '@/platform/navigation';
import { ENTRY_PAGE, pagePaths } from '@/routes';

const KNOWN_PAGES = new Set<string>(Object.values(pagePaths));

/** The page path of a route of the root stack ("pages/content/...") or of the tab bar ("news"). */
export function pathOfRoute(name: string, inTabs: boolean): string {
  return inTabs ? `/pages/tab/${name}` : `/${name}`;
}

interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * The guard refuses every forward navigation of a guest to a page off the whitelist, but a page can still be
 * reached another way: the browser's Back and Forward, an address the router reads in a form the guard does
 * not know. Such a page is never drawn for a guest: it stays blank and gives way to the home tab as soon as it
 * is shown. Whether the user is a guest is read when the page is shown, so a tab created for a guest draws
 * once the user has logged in.
 */
export default function GuestGate({
  path,
  inTabs,
  navigation,
  children,
}: {
  path: string;
  inTabs: boolean;
  navigation: FocusSource;
  children: ReactNode;
}) {
  const guarded = KNOWN_PAGES.has(path);
  const [guest, setGuest] = useState(() => guarded && !mayOpen(path, storedToken()));
  useEffect(() => {
    if (!guarded) return undefined;
    const judge = () => {
      const now = !mayOpen(path, storedToken());
      setGuest(now);
      if (!now) return;
      if (inTabs) switchTab({ url: ENTRY_PAGE });
      else redirectTo({ url: ENTRY_PAGE });
    };
    if (navigation.isFocused()) judge();
    return navigation.addListener('focus', judge);
  }, [guarded, path, inTabs, navigation]);
  if (guest) return <View style={styles.blank} testID="guest-gate" />;
  return children;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#ffffff' } });
