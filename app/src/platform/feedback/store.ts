import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastPosition } from './types';

export interface ToastEntry {
  id: number;
  title: string;
  icon: ToastIcon;
  position: ToastPosition;
  duration: number;
  mask: boolean;
}

export interface LoadingEntry {
  id: number;
  title?: string;
  mask: boolean;
}

export interface ModalEntry {
  id: number;
  options: ModalOptions;
  resolve: (result: ModalResult) => void;
}

export interface SheetEntry {
  id: number;
  options: ActionSheetOptions;
  resolve: (index: number | null) => void;
}

/** What the feedback host draws. Dialogs and sheets wait in line: only the first of each is on screen. */
export interface FeedbackState {
  toast: ToastEntry | null;
  loading: LoadingEntry | null;
  modals: ModalEntry[];
  sheets: SheetEntry[];
}

const empty: FeedbackState = { toast: null, loading: null, modals: [], sheets: [] };

const store = createStore<FeedbackState>(() => empty);
let nextId = 1;

export const feedbackStore = {
  getState: store.getState,
  subscribe: store.subscribe,
  update(change: (current: FeedbackState) => FeedbackState): void {
    const current = store.getState();
    const next = change(current);
    if (next !== current) store.setState(next, true);
  },
  newId(): number {
    return nextId++;
  },
  /** Drops everything on screen and in line, without settling waiting callers. */
  reset(): void {
    store.setState(empty, true);
  },
};

export function useFeedback<T>(selector: (state: FeedbackState) => T): T {
  return useStore(store, selector);
}

/** Called by the host when the user presses a dialog button; the next dialog in line then shows. */
export function settleModal(id: number, result: ModalResult): void {
  const entry = feedbackStore.getState().modals.find((modal) => modal.id === id);
  if (!entry) return;
  feedbackStore.update((current) => ({ ...current, modals: current.modals.filter((modal) => modal.id !== id) }));
  entry.resolve(result);
}

/** Called by the host when the user picks a row (its index) or dismisses the sheet (null). */
export function settleSheet(id: number, index: number | null): void {
  const entry = feedbackStore.getState().sheets.find((sheet) => sheet.id === id);
  if (!entry) return;
  feedbackStore.update((current) => ({ ...current, sheets: current.sheets.filter((sheet) => sheet.id !== id) }));
  entry.resolve(index);
}
