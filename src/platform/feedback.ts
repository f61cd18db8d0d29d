// User feedback: modal dialogs, toasts, the loading indicator and action sheets.
// The state is reactive: the root view draws it with the control kit in the browser; in Node
// tests read what was shown from `feedbackLog` and answer modals and sheets themselves.
import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean;
  placeholderText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}
export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'fail' | 'loading' | 'none' | 'exception';
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}
export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

interface OpenModal extends ModalOptions {
  id: number;
  resolve: (r: ModalResult) => void;
}
interface OpenSheet extends ActionSheetOptions {
  id: number;
  resolve: (i: number) => void;
  reject: (e: { errMsg: string }) => void;
}

export type FeedbackEvent =
  | { kind: 'modal'; title: string; content: string; showCancel: boolean }
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; itemList: string[] };

export const feedbackState = reactive({
  modals: [] as OpenModal[],
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  sheet: null as OpenSheet | null,
});

export const feedbackLog: FeedbackEvent[] = [];

let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false;
  feedbackLog.push({ kind: 'modal', title: opts.title ?? '', content: opts.content ?? '', showCancel });
  return new Promise((resolve) => {
    feedbackState.modals.push({ ...opts, showCancel, id: ++seq, resolve });
  });
}

/** Closes the front modal with the given answer (the view's buttons and tests call it). */
export function answerModal(confirm: boolean, content?: string): boolean {
  const m = feedbackState.modals.shift();
  if (!m) return false;
  m.resolve({ confirm, cancel: !confirm, content });
  return true;
}

export function showToast(opts: ToastOptions): void {
  const duration = opts.duration ?? 1500;
  const icon = opts.icon ?? 'success';
  feedbackLog.push({ kind: 'toast', title: opts.title, icon, duration });
  feedbackState.toast = { ...opts, icon, duration, id: ++seq };
  clearTimeout(toastTimer);
  const id = seq;
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null;
  }, duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  feedbackState.toast = null;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  feedbackLog.push({ kind: 'loading', title: opts.title ?? '' });
  // The indicator covers the screen unless asked not to: a tap while it shows does nothing,
  // so a second tap on a save cannot start a second one.
  feedbackState.loading = { title: opts.title ?? '', mask: opts.mask !== false };
}

export function hideLoading(): void {
  if (feedbackState.loading) feedbackLog.push({ kind: 'hideLoading' });
  feedbackState.loading = null;
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  feedbackLog.push({ kind: 'actionSheet', itemList: [...opts.itemList] });
  return new Promise((resolve, reject) => {
    feedbackState.sheet = {
      ...opts,
      id: ++seq,
      resolve: (i) => resolve({ tapIndex: i }),
      reject,
    };
  });
}

/** Picks an item of the open sheet, or cancels it with -1. */
export function answerActionSheet(index: number): boolean {
  const s = feedbackState.sheet;
  if (!s) return false;
  feedbackState.sheet = null;
  if (index < 0) s.reject({ errMsg: 'showActionSheet:fail cancel' });
  else s.resolve(index);
  return true;
}

/** Forgets everything shown (tests). */
export function resetFeedback(): void {
  feedbackLog.length = 0;
  feedbackState.modals.splice(0);
  feedbackState.toast = null;
  feedbackState.loading = null;
  feedbackState.sheet = null;
  clearTimeout(toastTimer);
}
