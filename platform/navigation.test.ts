import { defineComponent, h, nextTick, ref } from 'vue';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppRoot } from './app';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onLoad,
  reLaunch,
  redirectTo,
  switchTab,
} from './navigation';

const loads: { name: string; query: Record<string, string> }[] = [];

function screen(name: string) {
  return async () =>
    defineComponent({
      name: `screen-${name}`,
      setup() {
        const typed = ref('');
        onLoad((query) => loads.push({ name, query }));
        onBackPress(() => name === 'sticky');
        return () =>
          h('input', {
            class: name,
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          });
      },
    });
}

const App = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      slots.default?.(),
});
let root: HTMLElement;

beforeAll(async () => {
  root = document.createElement('div');
  document.body.appendChild(root);
  const app = createAppRoot(App, {
    routes: ['index', 'login', 'a', 'b', 'sticky'].map((n) => ({
      path: `/pages/${n}`,
      component: screen(n),
    })),
  });
  app.mount(root);
  await settle();
});
afterAll(() => root.remove());

async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

const routes = () => getCurrentPages().map((p) => p.route.replace('/pages/', ''));
const top = () => root.querySelector('.pf-page--top')?.getAttribute('data-route');

describe('page stack', () => {
  it('opens the entry screen first and shows the top screen in the address', async () => {
    expect(routes()).toEqual(['index']);
    expect(location.hash).toBe('#/pages/index');
    expect(loads.at(-1)).toEqual({ name: 'index', query: {} });
  });

  it('pushes on top, keeping the screen below mounted with its state', async () => {
    const input = root.querySelector<HTMLInputElement>('input.index')!;
    input.value = 'typed';
    input.dispatchEvent(new Event('input'));
    navigateTo('/pages/a?x=1&y=%26');
    await settle();
    expect(routes()).toEqual(['index', 'a']);
    expect(loads.at(-1)).toEqual({ name: 'a', query: { x: '1', y: '&' } });
    expect(location.hash).toBe('#/pages/a?x=1&y=%26');
    expect(top()).toBe('/pages/a');
    expect(root.querySelector<HTMLInputElement>('input.index')!.value).toBe('typed');
    expect(root.querySelector('[data-route="/pages/index"]')!.hasAttribute('inert')).toBe(true);
  });

  it('replaces the current screen', async () => {
    redirectTo('/pages/b');
    await settle();
    expect(routes()).toEqual(['index', 'b']);
    expect(root.querySelector('input.a')).toBeNull();
  });

  it('goes back by a depth, and refuses to go past the first screen', async () => {
    navigateTo('/pages/a');
    await settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigateBack(3)).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(navigateBack(2)).toBe(true);
    await settle();
    expect(routes()).toEqual(['index']);
    expect(root.querySelector<HTMLInputElement>('input.index')!.value).toBe('typed');
  });

  it('relaunches with one screen, and refuses unknown routes and tab switches to non-tabs', async () => {
    navigateTo('/pages/a');
    reLaunch('/pages/login');
    await settle();
    expect(routes()).toEqual(['login']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigateTo('/pages/nowhere')).toBe(false);
    expect(switchTab('/pages/index')).toBe(false);
    expect(routes()).toEqual(['login']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('opens the entry screen for the root address', async () => {
    reLaunch('/');
    await settle();
    expect(routes()).toEqual(['index']);
  });
});
