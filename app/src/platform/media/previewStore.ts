import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { PreviewImageOptions } from './types';

export interface PreviewState {
  id: number;
  options: PreviewImageOptions;
}

const store = createStore<{ shown: PreviewState | null }>(() => ({ shown: null }));
let nextId = 1;

/** The one full-screen picture preview the PreviewHost draws. */
export const previewStore = {
  getState: store.getState,
  subscribe: store.subscribe,
  /**
   * Opens the preview; a list without pictures opens nothing and a start out
   * of range is brought into range. The list is kept as given, so the picture
   * index reported to a long-press action is an index into the caller's list.
   */
  open(options: PreviewImageOptions): void {
    const urls = Array.isArray(options.urls) ? options.urls : [];
    if (urls.length === 0) return;
    const wanted = Math.trunc(Number(options.current) || 0);
    const current = Math.min(Math.max(wanted, 0), urls.length - 1);
    store.setState({ shown: { id: nextId++, options: { ...options, urls, current } } });
  },
  close(): void {
    if (store.getState().shown) store.setState({ shown: null });
  },
};

/** The preview on screen, if any. */
export function useShownPreview(): PreviewState | null {
  return useStore(store, (state) => state.shown);
}
