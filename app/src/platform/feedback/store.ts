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

let state: FeedbackState = empty;
let nextId = 1;
const listeners = new Set<() => void>();

export const feedbackStore = {
  getState(): FeedbackState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  update(change: (current: FeedbackState) => FeedbackState): void {
    const next = change(state);
    if (next === state) return;
    state = next;
    listeners.forEach((listener) => listener());
  },
  newId(): number {
    return nextId++;
  },
  /** Drops everything on screen and in line, without settling waiting callers. */
  reset(): void {
    state = empty;
    listeners.forEach((listener) => listener());
  },
};
