export type ToastIcon = 'none' | 'success' | 'error';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon; // default 'none'
  position?: ToastPosition; // default 'center'
  duration?: number; // ms, default 1500 (the platform default)
  mask?: boolean; // block touches while shown
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean; // block touches while shown
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean; // default true
  editable?: boolean; // shows a text field; its text comes back in `content`
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

/** The imperative feedback calls; they render into the one FeedbackHost mounted at the root. */
export interface Feedback {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** Completes when the user presses a button. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Completes with the chosen index, or null when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
}
