import { defineComponent, h, nextTick, ref, watch, type PropType, type VNode } from 'vue';
import './kit.css';
import { LAYERS } from './layers';
import { afterAnimations } from './leaving';

// The control kit: a modal dialog that shows the caller's own content over a
// dimming mask, and a small set of icons drawn as inline SVG.

/**
 * A modal dialog of custom content only: it draws no title, text or buttons
 * of its own; the default slot is the whole content of its box. It is drawn
 * exactly while `show` is true, centred on the screen, over a mask that dims
 * everything behind it. A tap on the mask does nothing and reaches nothing
 * below it. Attributes given to the component (class, style) go to the box.
 */
export const KitModal = defineComponent({
  name: 'KitModal',
  inheritAttrs: false,
  props: {
    show: { type: Boolean, default: false },
    /** Width of the box, a CSS length. */
    width: { type: String, default: '80%' },
    /** Inner spacing of the box, CSS padding. */
    padding: { type: String, default: '0' },
    /** Background of the box, a CSS colour. */
    background: { type: String, default: '#fff' },
    /** Layer of the box; the mask lies at `maskZIndex`, below it. */
    zIndex: { type: Number, default: LAYERS.modal },
    maskZIndex: { type: Number, default: LAYERS.modalMask },
  },
  setup(props, { slots, attrs }) {
    const swallow = (e: Event) => e.stopPropagation();
    // A drag or a wheel over the mask would scroll the screen beneath it.
    const holdStill = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    // Once hidden, the mask and the box stay drawn while they fade out.
    const leaving = ref(false);
    let mask: Element | null = null;
    let layer: Element | null = null;
    watch(
      () => props.show,
      (shown, before) => {
        leaving.value = !shown && before;
        if (!leaving.value) return;
        void nextTick(() =>
          afterAnimations([mask, layer], () => {
            if (!props.show) leaving.value = false;
          }),
        );
      },
    );
    return () => {
      if (!props.show && !leaving.value) return [];
      const state = { 'pf-kit--leaving': leaving.value };
      return [
        h('div', {
          class: ['pf-kit-mask', state],
          style: { zIndex: props.maskZIndex },
          ref: (el: unknown) => (mask = el as Element | null),
          onClick: swallow,
          onTouchmove: holdStill,
          onWheel: holdStill,
        }),
        h(
          'div',
          {
            class: ['pf-kit-layer', state],
            style: { zIndex: props.zIndex },
            ref: (el: unknown) => (layer = el as Element | null),
          },
          [
            h(
              'div',
              {
                ...attrs,
                class: ['pf-kit-box', attrs.class],
                style: [
                  { width: props.width, padding: props.padding, background: props.background },
                  attrs.style,
                ],
                role: 'dialog',
                'aria-modal': 'true',
              },
              slots.default?.(),
            ),
          ],
        ),
      ];
    };
  },
});

const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

/** The shapes of the icons, in a 24 × 24 box; "back" and "left" are the same chevron under two names. */
const SHAPES: Record<string, () => VNode[]> = {
  ellipsis: () => [5, 12, 19].map((cx) => h('circle', { cx, cy: 12, r: 2, fill: 'currentColor' })),
  close: () => [h('path', { d: 'M6 6l12 12M18 6L6 18', ...STROKE })],
  back: () => [h('path', { d: 'M15 5l-7 7 7 7', ...STROKE })],
  left: () => [h('path', { d: 'M15 5l-7 7 7 7', ...STROKE })],
  right: () => [h('path', { d: 'M9 5l7 7-7 7', ...STROKE })],
};

export type IconType = 'ellipsis' | 'close' | 'back' | 'left' | 'right';

/** An icon by name, `size` px square, in `color`. An unknown name draws an empty box of that size. */
export const KitIcon = defineComponent({
  name: 'KitIcon',
  props: {
    type: { type: String as PropType<IconType | (string & {})>, required: true },
    size: { type: [Number, String], default: 24 },
    color: { type: String, default: 'currentColor' },
  },
  setup(props) {
    return () => {
      const size =
        typeof props.size === 'number' || /^\d*\.?\d+$/.test(props.size) ? `${props.size}px` : props.size;
      const shape = SHAPES[props.type];
      return h(
        'span',
        {
          class: 'pf-kit-icon',
          style: { width: size, height: size, color: props.color },
          'aria-hidden': 'true',
        },
        shape ? [h('svg', { viewBox: '0 0 24 24', width: '100%', height: '100%' }, shape())] : [],
      );
    };
  },
});
