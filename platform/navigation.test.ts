/*
 * Drives the page stack through a mounted app and checks several views of it against each other:
 * the stack's own list, the rendered pages and the browser address. The test screens load
 * asynchronously, so a test first asks to be told of a screen's next mount, then moves, then
 * waits. Each screen also records the query it was loaded with and holds typed text, which shows
 * whether its instance survived a move. The last group swaps the history's write methods for
 * recorders to see which entries a launch writes.
 */
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test has a page stack of its own: fresh copies of the modules, an app root mounted at the
// entry screen, and the address back at the app's root.
let nav: typeof import('./navigation');
let root: HTMLElement;
let stop: () => void;

/**
 * Filled by the screens' load hooks, and emptied in place before each test because the screens
 * push to this same array.
 */
const loads: { name: string; query: Record<string, string> }[] = [];
const waiting = new Map<string, (() => void)[]>();

/** Resolves when the screen `name` is next mounted. */
function mounted(name: string): Promise<void> {
  // Keeps the resolvers already waiting for that name, so several callers can wait for the same
  // mount.
  return new Promise((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
}

function screen(name: string) {
  return async () =>
    defineComponent({
      name: `screen-${name}`,
      setup() {
        // Belongs to one instance: a screen that was closed and mounted again would start with an
        // empty input.
        const typed = ref('');
        // Runs before the mount, while the waiting resolvers run after it, so the query is already
        // recorded when a test goes on.
        nav.onLoad((query) => loads.push({ name, query }));
        nav.onBackPress(() => name === 'sticky');
        onMounted(() => {
          const resolvers = waiting.get(name) ?? [];
          // Removed before they are called, so each resolver answers a single mount.
          waiting.delete(name);
          for (const resolve of resolvers) resolve();
        });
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

beforeEach(async () => {
  vi.resetModules();
  // Drops the hash the previous test left; without a hash the launch falls back to the first
  // declared route.
  history.replaceState(null, '', location.pathname);
  loads.length = 0;
  nav = await import('./navigation');
  const { createAppRoot, stopAppHooks } = await import('./app');
  root = document.createElement('div');
  document.body.appendChild(root);
  // "index" has to lead the list, because the first route becomes the entry screen. None of the
  // routes is declared as a tab.
  const app = createAppRoot(App, {
    routes: ['index', 'login', 'a', 'b', 'sticky'].map((n) => ({
      path: `/pages/${n}`,
      component: screen(n),
    })),
  });
  const entry = mounted('index');
  app.mount(root);
  await entry;
  stop = () => {
    app.unmount();
    // The popstate listener belongs to this test's copy of the module; left in place, it would
    // answer the history moves of later tests.
    nav.stopNavigation();
    stopAppHooks();
    root.remove();
  };
});
afterEach(() => stop());

const routes = () => nav.getCurrentPages().map((p) => p.route.replace('/pages/', ''));
const top = () => root.querySelector('.pf-page--top')?.getAttribute('data-route');

/** Types into the entry screen's input. */
function typeOnIndex(text: string) {
  const input = root.querySelector<HTMLInputElement>('input.index')!;
  input.value = text;
  // Setting the value from script fires no event, and the screen's state changes only on the
  // event.
  input.dispatchEvent(new Event('input'));
}

/** Opens the screen at `url` and waits until it is mounted. */
async function open(url: string, name: string) {
  const shown = mounted(name);
  expect(nav.navigateTo(url)).toBe(true);
  await shown;
}

describe('page stack', () => {
  it('opens the entry screen first and shows the top screen in the address', () => {
    expect(routes()).toEqual(['index']);
    expect(location.hash).toBe('#/pages/index');
    expect(loads).toEqual([{ name: 'index', query: {} }]);
    expect(top()).toBe('/pages/index');
  });

  it('pushes on top, keeping the screen below mounted with its state', async () => {
    typeOnIndex('typed');
    await open('/pages/a?x=1&y=%26', 'a');
    expect(routes()).toEqual(['index', 'a']);
    // The query is decoded (%26 becomes &) and encoded again for the hash, so a value holding & is
    // not split in two.
    expect(loads.at(-1)).toEqual({ name: 'a', query: { x: '1', y: '&' } });
    expect(location.hash).toBe('#/pages/a?x=1&y=%26');
    expect(top()).toBe('/pages/a');
    expect(root.querySelector<HTMLInputElement>('input.index')!.value).toBe('typed');
    expect(root.querySelector('[data-route="/pages/index"]')!.hasAttribute('inert')).toBe(true);
  });

  it('replaces the current screen', async () => {
    await open('/pages/a', 'a');
    const replaced = mounted('b');
    nav.redirectTo('/pages/b');
    await replaced;
    expect(routes()).toEqual(['index', 'b']);
    expect(root.querySelector('input.a')).toBeNull();
  });

  it('goes back by a depth, and refuses to go past the first screen', async () => {
    typeOnIndex('typed');
    await open('/pages/a', 'a');
    await open('/pages/b', 'b');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With three screens open the deepest step back is 2: a depth of 3 is refused and changes
    // nothing, while 2 removes both a and b.
    expect(nav.navigateBack(3)).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(routes()).toEqual(['index', 'a', 'b']);
    expect(nav.navigateBack(2)).toBe(true);
    await nextTick();
    expect(routes()).toEqual(['index']);
    expect(location.hash).toBe('#/pages/index');
    expect([root.querySelector('input.a'), root.querySelector('input.b')]).toEqual([null, null]);
    expect(root.querySelector<HTMLInputElement>('input.index')!.value).toBe('typed');
  });

  it('relaunches with one screen, and refuses unknown routes and tab switches to non-tabs', async () => {
    nav.navigateTo('/pages/a');
    const relaunched = mounted('login');
    nav.reLaunch('/pages/login');
    await relaunched;
    expect(routes()).toEqual(['login']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(nav.navigateTo('/pages/nowhere')).toBe(false);
    // The route is known here, unlike the one above; it is refused because it is not declared as a
    // tab.
    expect(nav.switchTab('/pages/index')).toBe(false);
    expect(routes()).toEqual(['login']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('opens the entry screen for the root address', async () => {
    const away = mounted('login');
    nav.reLaunch('/pages/login');
    await away;
    const entry = mounted('index');
    nav.reLaunch('/');
    await entry;
    expect(routes()).toEqual(['index']);
    expect(top()).toBe('/pages/index');
  });
});

describe('the launch entry of the history', () => {
  it.each([
    ['nothing', () => {}, [['replace', '#/pages/index', 0]]],
    ['a move that replaces it', () => nav.redirectTo('/pages/login'), [['replace', '#/pages/login', 0]]],
    [
      'a move on top of it',
      () => nav.navigateTo('/pages/a'),
      [
        ['replace', '#/pages/index', 0],
        ['push', '#/pages/a', 1],
      ],
    ],
  ])('is written once, when %s follows the launch in its task', async (_, move, writes) => {
    const calls: unknown[] = [];
    const record =
      (mode: string) => (state: { pfStack: { index: number } }, _title: string, url?: string | URL | null) =>
        void calls.push([mode, url, state.pfStack.index]);
    const replace = vi.spyOn(history, 'replaceState').mockImplementation(record('replace'));
    const push = vi.spyOn(history, 'pushState').mockImplementation(record('push'));
    try {
      nav.startNavigation();
      move();
      // The launch queued its write as a microtask before this one, so that write has run, or
      // found nothing left to do, when the test continues.
      await Promise.resolve();
      expect(calls).toEqual(writes);
    } finally {
      // Restored even when the expectation fails, since the setup of the next test needs the real
      // replaceState.
      replace.mockRestore();
      push.mockRestore();
    }
  });
});
