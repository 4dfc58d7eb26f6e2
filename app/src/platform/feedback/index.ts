import { feedbackStore } from './store';
import type { ActionSheetOptions, Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types';

export type {
  ActionSheetOptions,
  Feedback,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastIcon,
  ToastOptions,
  ToastPosition,
} from './types';
export { feedbackStore, settleModal, settleSheet, useFeedback, type FeedbackState } from './store';
export { FeedbackHost } from './FeedbackHost';
export { useBackPress } from './useBackPress';
export { useInsets } from './useInsets';
export { useKeyPress } from './useKeyPress';
export { followAppLocale } from './builtinTexts';
export { default as OverlayPressable } from './OverlayPressable';

const DEFAULT_TOAST_MS = 1500;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

function clearToastTimer(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
}

function showToast(options: ToastOptions): void {
  clearToastTimer();
  const duration =
    typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration > 0
      ? options.duration
      : DEFAULT_TOAST_MS;
  const id = feedbackStore.newId();
  feedbackStore.update((current) => ({
    ...current,
    toast: {
      id,
      title: String(options.title ?? ''),
      icon: options.icon ?? 'none',
      position: options.position ?? 'center',
      duration,
      mask: options.mask === true,
    },
  }));
  // A newer toast replaces this one; its own timer then ends it.
  toastTimer = setTimeout(() => {
    toastTimer = null;
    feedbackStore.update((current) => (current.toast?.id === id ? { ...current, toast: null } : current));
  }, duration);
}

function hideToast(): void {
  clearToastTimer();
  feedbackStore.update((current) => (current.toast ? { ...current, toast: null } : current));
}

function showLoading(options: LoadingOptions = {}): void {
  feedbackStore.update((current) => ({
    ...current,
    loading: { id: feedbackStore.newId(), title: options.title, mask: options.mask === true },
  }));
}

function hideLoading(): void {
  feedbackStore.update((current) => (current.loading ? { ...current, loading: null } : current));
}

function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = feedbackStore.newId();
    feedbackStore.update((current) => ({ ...current, modals: [...current.modals, { id, options, resolve }] }));
  });
}

function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const id = feedbackStore.newId();
    feedbackStore.update((current) => ({ ...current, sheets: [...current.sheets, { id, options, resolve }] }));
  });
}

/**
 * The page under the overlays has changed (a step back, a link): its dialogs
 * and sheets go with it, answered as a cancel, so that none shows over
 * another page. A dialog without a cancel button is the app's, not a page's
 * (a kick-out, a forced update), and stays.
 */
export function dismissPageOverlays(): void {
  const { modals, sheets } = feedbackStore.getState();
  const closing = modals.filter((modal) => modal.options.showCancel !== false);
  if (closing.length === 0 && sheets.length === 0) return;
  feedbackStore.update((current) => ({
    ...current,
    modals: current.modals.filter((modal) => !closing.includes(modal)),
    sheets: [],
  }));
  closing.forEach((modal) => modal.resolve({ confirm: false, cancel: true }));
  sheets.forEach((sheet) => sheet.resolve(null));
}

/** For tests: clears the screen and the lines; callers still waiting are left waiting. */
export function resetFeedback(): void {
  clearToastTimer();
  feedbackStore.reset();
}

export const feedback: Feedback = { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet };
export { builtinText } from './builtinTexts';
