import {
  defineComponent,
  h,
  shallowReactive,
  shallowRef,
  type Component,
  type ShallowRef,
  type VNode,
} from 'vue';
import { PlatformError, warn } from './failure';
import { afterAnimations } from './leaving';

// Toast, modal dialog and loading indicator, drawn above everything else. Their state and
// operations are here; the drawing (feedbackView.ts and its styles) loads with the first of them.

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none';
  duration?: number;
  position?: 'center' | 'top' | 'bottom';
}

export interface DialogOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface DialogAnswer {
  confirm: boolean;
  cancel: boolean;
}

const LABELS: Record<string, { confirm: string; cancel: string }> = {
  en: { confirm: 'OK', cancel: 'Cancel' },
  'zh-Hans': { confirm: '确定', cancel: '取消' },
};
let labels = LABELS.en;

/** The locale of the platform's own button labels. */
export function setLocale(locale: string): void {
  labels = LABELS[locale] ?? LABELS.en;
}

interface DialogState extends Required<DialogOptions> {
  id: number;
  answer: (a: DialogAnswer) => void;
}

export type ToastState = Required<ToastOptions> & { id: number };

const state = shallowReactive({
  toast: null as ToastState | null,
  /** Toasts that were replaced or hidden, still drawn while they fade out. */
  leaving: [] as ToastState[],
  loading: null as { title: string; mask: boolean } | null,
  dialogs: [] as DialogState[],
});
/** What the layer draws, read by its view. */
export { state as feedbackState };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

/** The component that draws the layer, once its module has loaded; it then stays. */
const view: ShallowRef<Component | null> = shallowRef(null);
let viewLoading = false;

/**
 * Loads the layer's drawing when there is something to draw and it is not there yet. A load that
 * fails is said in the log, and the next toast, dialog or loading indicator tries again; the
 * operations themselves go on as if it had loaded.
 */
function needView(): void {
  if (view.value || viewLoading) return;
  viewLoading = true;
  import('./feedbackView').then(
    (loaded) => {
      view.value = loaded.FeedbackView;
    },
    (thrown: unknown) => {
      viewLoading = false;
      warn(new PlatformError('network', 'feedback: the drawing did not load', { cause: thrown }));
    },
  );
}

export function showToast(options: ToastOptions): void {
  clearTimeout(toastTimer);
  const toast = {
    icon: 'none' as const,
    duration: 1500,
    position: 'center' as const,
    ...options,
    id: nextId++,
  };
  replaceToast(toast);
  toastTimer = setTimeout(() => {
    if (state.toast?.id === toast.id) replaceToast(null);
  }, toast.duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  replaceToast(null);
}

/**
 * Shows `next` in place of the toast shown now, which fades out. Until the drawing has loaded no
 * toast was drawn, so the one replaced has nothing to fade and goes at once.
 */
function replaceToast(next: ToastState | null): void {
  if (state.toast && view.value) state.leaving = [...state.leaving, state.toast];
  state.toast = next;
  if (next) needView();
}

const fading = new Set<number>();

/**
 * Takes the leaving toast away once its fade has ended; the view calls it with the toast it drew.
 * It is kept with the state it changes, and with the fade helper the kit's modal uses too.
 */
export function fadeOut(id: number, vnode: VNode): void {
  if (fading.has(id)) return;
  fading.add(id);
  afterAnimations([vnode.el as Element], () => {
    fading.delete(id);
    state.leaving = state.leaving.filter((t) => t.id !== id);
  });
}

/** Shows a modal dialog; the promise answers when the user closes it. */
export function showDialog(options: DialogOptions): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const id = nextId++;
    const dialog: DialogState = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText || labels.cancel,
      cancelColor: options.cancelColor || '#000000',
      confirmText: options.confirmText || labels.confirm,
      confirmColor: options.confirmColor || '#007aff',
      id,
      answer: (a) => {
        state.dialogs = state.dialogs.filter((d) => d.id !== id);
        resolve(a);
      },
    };
    state.dialogs = [...state.dialogs, dialog];
    needView();
  });
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  state.loading = { title: options.title ?? '', mask: options.mask ?? false };
  needView();
}

export function hideLoading(): void {
  state.loading = null;
}

/** No screen of this build offers pull-down refresh, so there is nothing to end. */
export function stopPullDownRefresh(): void {}

/** The feedback layer: nothing until there is something to draw, then the drawing. */
export const FeedbackLayer = defineComponent({
  name: 'FeedbackLayer',
  setup: () => () => view.value && h(view.value),
});
