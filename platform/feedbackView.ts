import { defineComponent, h, type VNode } from 'vue';
import { fadeOut, feedbackState as state, type ToastState } from './feedback';
import { LAYERS } from './layers';
import './feedback.css';

// The drawing of the toasts, dialogs and loading indicator. It is loaded with the first of them,
// since the first screen shows none until the user acts.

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

export const FeedbackView = defineComponent({
  name: 'FeedbackView',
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
