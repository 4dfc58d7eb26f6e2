import type { PreviewImageOptions } from './types';

export interface PreviewState {
  id: number;
  options: PreviewImageOptions;
}

let state: PreviewState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: PreviewState | null): void {
  state = next;
  listeners.forEach((listener) => listener());
}

/** The one full-screen picture preview the PreviewHost draws. */
export const previewStore = {
  getState(): PreviewState | null {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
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
    emit({ id: nextId++, options: { ...options, urls, current } });
  },
  close(): void {
    if (state) emit(null);
  },
};
