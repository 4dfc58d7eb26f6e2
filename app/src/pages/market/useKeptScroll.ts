import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useFocusEffect } from 'expo-router';

const RESTORE_DELAY_MS = 50;

interface Scrollable {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
}

/**
 * A list screen under another page may lose its scroll position (a browser
 * drops it while the page is hidden): the offset is noted as the list
 * scrolls and put back when the screen is shown again.
 */
export function useKeptScroll<T extends Scrollable>() {
  const list = useRef<T | null>(null);
  const offset = useRef(0);
  const shownBefore = useRef(false);
  // while the screen is hidden its list may report a scroll to 0: that is not the user's
  const focused = useRef(false);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const kept = offset.current;
      const again = shownBefore.current;
      shownBefore.current = true;
      // once the page is drawn again, so that the list has its height back
      const timer =
        again && kept > 0
          ? setTimeout(() => list.current?.scrollToOffset({ offset: kept, animated: false }), RESTORE_DELAY_MS)
          : null;
      return () => {
        focused.current = false;
        if (timer) clearTimeout(timer);
      };
    }, []),
  );

  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (focused.current) offset.current = event.nativeEvent.contentOffset?.y ?? offset.current;
  }, []);

  return { list, noteScroll };
}
