import { Activity } from 'react';
import type { Ref } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useIsFocused, useRootNavigationState } from 'expo-router';
import { pageTable } from '@/pageTable';

export type RecycledListProps<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T>> };

const popupPaths = new Set(pageTable.filter((page) => page.popup).map((page) => page.path));

/**
 * A FlashList that holds still while its screen is covered.
 *
 * A covered screen is hidden with no size (in a browser, `display: none`), and
 * a FlashList that lays itself out then measures every cell at nothing, so it
 * mounts every loaded item and keeps them all after coming back: with a
 * thousand items, a thousand cards. Hidden, the list keeps its state and its
 * cells but runs none of its effects, so it measures nothing until its screen
 * shows again; covering and uncovering it changes nothing in what it mounts.
 * A transparent popup leaves the screen beneath in sight, so the list stays.
 */
export default function RecycledList<T>(props: RecycledListProps<T>) {
  const focused = useIsFocused();
  const top = useRootNavigationState();
  const topName = top?.routes?.[top.index ?? 0]?.name;
  const underPopup = topName !== undefined && popupPaths.has(topName);
  return (
    <Activity mode={focused || underPopup ? 'visible' : 'hidden'}>
      <FlashList<T> {...props} />
    </Activity>
  );
}
