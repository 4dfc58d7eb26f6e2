import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/** The tab bar's texts and the news item's badge; set by the app operations. */
export interface TabBarState {
  texts: [string, string, string, string];
  newsBadge: number;
}

export const tabBarStore = createStore<TabBarState>(() => ({ texts: ['', '', '', ''], newsBadge: 0 }));

export function useTabBar<T>(selector: (state: TabBarState) => T): T {
  return useStore(tabBarStore, selector);
}
