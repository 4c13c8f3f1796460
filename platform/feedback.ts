import { defineComponent, h, shallowReactive, type VNode } from 'vue';
import { LAYERS } from './layers';
import { afterAnimations } from './leaving';

// Toast, modal dialog and loading indicator, drawn above everything else.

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

type ToastState = Required<ToastOptions> & { id: number };

const state = shallowReactive({
  toast: null as ToastState | null,
  /** Toasts that were replaced or hidden, still drawn while they fade out. */
  leaving: [] as ToastState[],
  loading: null as { title: string; mask: boolean } | null,
  dialogs: [] as DialogState[],
});
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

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

/** Shows `next` in place of the toast shown now, which fades out. */
function replaceToast(next: ToastState | null): void {
  if (state.toast) state.leaving = [...state.leaving, state.toast];
  state.toast = next;
}

const fading = new Set<number>();

/** Takes the leaving toast away once its fade has ended. */
function fadeOut(id: number, vnode: VNode): void {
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
  });
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  state.loading = { title: options.title ?? '', mask: options.mask ?? false };
}

export function hideLoading(): void {
  state.loading = null;
}

/** No screen of this build offers pull-down refresh, so there is nothing to end. */
export function stopPullDownRefresh(): void {}

/** The check mark of a toast with the icon "success", an SVG path in a 24 × 24 box. */
const CHECK_MARK = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';

/** A toast; one that is leaving fades out and is then taken away. */
function toastNode(toast: ToastState, isLeaving: boolean): VNode {
  return h(
    'div',
    {
      key: toast.id,
      class: ['pf-toast', `pf-toast--${toast.position}`, { 'pf-toast--leaving': isLeaving }],
      role: isLeaving ? undefined : 'alert',
      'aria-hidden': isLeaving ? 'true' : undefined,
      // A toast that leaves is the same element as before, marked: it is updated, not mounted.
      onVnodeMounted: isLeaving ? (v: VNode) => fadeOut(toast.id, v) : undefined,
      onVnodeUpdated: isLeaving ? (v: VNode) => fadeOut(toast.id, v) : undefined,
    },
    [
      h('div', { class: ['pf-toast__box', { 'pf-toast__box--icon': toast.icon === 'success' }] }, [
        toast.icon === 'success' &&
          h('svg', { class: 'pf-toast__icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
            h('path', { d: CHECK_MARK, fill: 'currentColor' }),
          ]),
        h('span', { class: 'pf-toast__text' }, toast.title),
      ]),
    ],
  );
}

export const FeedbackLayer = defineComponent({
  name: 'FeedbackLayer',
  setup() {
    return () => {
      const { toast, leaving, loading, dialogs } = state;
      return h('div', { class: 'pf-feedback', style: { zIndex: LAYERS.feedback } }, [
        loading &&
          h(
            'div',
            { class: ['pf-loading', { 'pf-mask': loading.mask }], role: 'status', 'aria-busy': 'true' },
            [
              h('div', { class: 'pf-loading__box' }, [
                h('div', { class: 'pf-loading__spinner' }),
                loading.title && h('div', { class: 'pf-loading__title' }, loading.title),
              ]),
            ],
          ),
        ...leaving.map((t) => toastNode(t, true)),
        toast && toastNode(toast, false),
        ...dialogs.map((d) =>
          h('div', { key: d.id, class: 'pf-dialog pf-mask', role: 'dialog', 'aria-modal': 'true' }, [
            h('div', { class: 'pf-dialog__box' }, [
              d.title && h('div', { class: 'pf-dialog__title' }, d.title),
              d.content && h('div', { class: 'pf-dialog__content' }, d.content),
              h('div', { class: 'pf-dialog__buttons' }, [
                d.showCancel &&
                  h(
                    'button',
                    {
                      class: 'pf-dialog__button pf-dialog__cancel',
                      style: { color: d.cancelColor },
                      onClick: () => d.answer({ confirm: false, cancel: true }),
                    },
                    d.cancelText,
                  ),
                h(
                  'button',
                  {
                    class: 'pf-dialog__button pf-dialog__confirm',
                    style: { color: d.confirmColor },
                    onClick: () => d.answer({ confirm: true, cancel: false }),
                  },
                  d.confirmText,
                ),
              ]),
            ]),
          ]),
        ),
      ]);
    };
  },
});
