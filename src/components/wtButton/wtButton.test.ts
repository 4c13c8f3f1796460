/*
 * Mounts the button in a test DOM and checks what a parent can observe: its classes, its inline
 * style and the "click" events it sends. Props are turned into expected class lists, then touch,
 * pointer and keyboard input is simulated to follow the pressed look and the clicks. The disabled
 * case replays the same kinds of input and expects no effect.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WtButton from './wtButton.vue';

const rpx = (n: number) => `calc(${n} * var(--rpx))`;

describe('wtButton', () => {
  // Its default margin is checked in the browser: the test DOM drops calc() in a margin shorthand.
  it('is by default a big, auto-wide button in the theme look', () => {
    const wrapper = mount(WtButton, { slots: { default: '登录' } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['wt-button--big', 'wt-button--theme']));
    expect((wrapper.element as HTMLElement).style.width).toBe('auto');
    expect(wrapper.text()).toBe('登录');
  });

  // Unknown values differ by prop: size "huge" yields no size class at all, while type "blue"
  // falls back to the theme look. The plain flag adds its class to theme and orange but not to
  // gray.
  it.each([
    [{ size: 'mini' }, ['wt-button--mini', 'wt-button--theme']],
    [{ size: 'huge' }, ['wt-button--theme']],
    [{ type: 'orange' }, ['wt-button--big', 'wt-button--orange']],
    [{ type: 'blue' }, ['wt-button--big', 'wt-button--theme']],
    [{ plain: true }, ['wt-button--big', 'wt-button--theme', 'wt-button--plain']],
    [{ type: 'orange', plain: true }, ['wt-button--big', 'wt-button--orange', 'wt-button--plain']],
    [{ type: 'gray', plain: true }, ['wt-button--big', 'wt-button--gray']],
  ])('%j draws as %j', (props, expected) => {
    const classes = mount(WtButton, { props })
      .classes()
      .filter((c) => c !== 'wt-button');
    // Both sides are sorted because class order does not matter, yet an extra or missing class
    // still fails.
    expect(classes.sort()).toEqual([...expected].sort());
  });

  it('converts rpx in its width and margin', () => {
    const wrapper = mount(WtButton, { props: { width: '300rpx', margin: '0 auto' } });
    // The zero margin is read back from the test DOM as "0px", hence the difference from the prop.
    expect((wrapper.element as HTMLElement).style).toMatchObject({ width: rpx(300), margin: '0px auto' });
  });

  // Cancel and leave count as endings too, since a press interrupted or dragged off the button may
  // bring no ordinary release.
  it.each([
    ['touchstart', 'touchend'],
    ['touchstart', 'touchcancel'],
    ['pointerdown', 'pointerup'],
    ['pointerdown', 'pointercancel'],
    ['pointerdown', 'pointerleave'],
  ])('looks pressed from %s until %s', async (start, end) => {
    const wrapper = mount(WtButton);
    // Awaiting the trigger lets Vue re-render; without it the class list would still be the old
    // one.
    await wrapper.trigger(start);
    expect(wrapper.classes()).toContain('wt-button--tik');
    await wrapper.trigger(end);
    expect(wrapper.classes()).not.toContain('wt-button--tik');
  });

  it('sends "click" with the tap event', async () => {
    const wrapper = mount(WtButton);
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.emitted('click')![0][0]).toBeInstanceOf(Event);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('pressed by the key "%s" sends %i click(s), and a key it answers does nothing else', (key, clicks) => {
    const wrapper = mount(WtButton);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Building it by hand keeps a reference to inspect after dispatch.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    wrapper.element.dispatchEvent(event);
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    expect(event.defaultPrevented).toBe(clicks > 0);
  });

  it('when disabled is greyscale, never looks pressed and sends nothing', async () => {
    const wrapper = mount(WtButton, { props: { disabled: true } });
    // No ending event follows these presses, so a pressed look, had one been set, would still show
    // in the checks below.
    await wrapper.trigger('touchstart');
    await wrapper.trigger('pointerdown');
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(wrapper.classes()).toContain('wt-button--disabled');
    expect(wrapper.classes()).not.toContain('wt-button--tik');
    expect(wrapper.emitted('click')).toBeUndefined();
  });
});
