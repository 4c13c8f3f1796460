/*
 * Mounts the kit's two components in a test DOM and checks the markup and inline styles they
 * render. The modal cases cover visibility, stacking, styling from properties and click
 * containment; the icon cases run one table of sizes and shapes. Each case mounts its own wrapper,
 * so no state passes between them.
 */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { KitIcon, KitModal } from './kit';

describe('KitModal', () => {
  it('draws nothing while hidden and only the slot, above its mask, while shown', async () => {
    const wrapper = mount(KitModal, { props: { show: false }, slots: { default: () => h('p', 'body') } });
    expect(wrapper.find('.pf-kit-mask').exists()).toBe(false);
    expect(wrapper.find('p').exists()).toBe(false);

    // Awaiting lets Vue re-render first; the queries below would otherwise still see the hidden
    // state.
    await wrapper.setProps({ show: true });
    const mask = wrapper.find<HTMLElement>('.pf-kit-mask');
    const layer = wrapper.find<HTMLElement>('.pf-kit-layer');
    expect(mask.element.style.zIndex).toBe('99');
    expect(layer.element.style.zIndex).toBe('100');
    const box = wrapper.find('[role="dialog"]');
    // Exact equality, so any title or button the box added of its own would fail here.
    expect(box.element.innerHTML).toBe('<p>body</p>');
  });

  it('takes the box size, spacing, background and layers from its properties', () => {
    const wrapper = mount(KitModal, {
      props: {
        show: true,
        width: '300px',
        padding: '8px',
        background: 'transparent',
        zIndex: 7,
        maskZIndex: 6,
      },
      attrs: { class: 'mine' },
    });
    const box = wrapper.find<HTMLElement>('.pf-kit-box');
    expect(box.classes()).toContain('mine');
    expect(box.element.style).toMatchObject({ width: '300px', padding: '8px', background: 'transparent' });
    expect(wrapper.find<HTMLElement>('.pf-kit-layer').element.style.zIndex).toBe('7');
    expect(wrapper.find<HTMLElement>('.pf-kit-mask').element.style.zIndex).toBe('6');
  });

  it('keeps a tap on the mask from reaching anything around it', async () => {
    const below = vi.fn();
    // The click listener sits on a parent element, so it fires only if the click bubbles out of
    // the mask.
    const wrapper = mount({ render: () => h('div', { onClick: below }, [h(KitModal, { show: true })]) });
    await wrapper.find('.pf-kit-mask').trigger('click');
    expect(below).not.toHaveBeenCalled();
  });
});

describe('KitIcon', () => {
  // Bare numbers gain "px", as '18' becomes '18px', while '2em' passes through unchanged; an
  // unknown type renders no svg at all.
  it.each([
    ['ellipsis', 24, '24px', 'circle', 3],
    ['close', '18', '18px', 'path', 1],
    ['back', '2em', '2em', 'path', 1],
    ['unknown', 10, '10px', 'svg', 0],
  ])('%s at size %j is %s square with %s × %i', (type, size, css, shape, count) => {
    const wrapper = mount(KitIcon, { props: { type, size, color: '#f00' } });
    const style = (wrapper.element as HTMLElement).style;
    expect([style.width, style.height, style.color]).toEqual([css, css, '#f00']);
    expect(wrapper.findAll(shape)).toHaveLength(count);
  });
});
