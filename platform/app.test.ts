/*
 * Checks that importing the app module attaches nothing, and that its listeners work once between
 * start and stop, however often start is called. Hook sets are module-level state, so each test
 * resets the module registry and imports afresh; a static import would share them between tests.
 */
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';

const App = defineComponent({ render: () => null });
const routes = ['index', 'a'].map((n) => ({ path: `/pages/${n}`, component: async () => App }));

/**
 * The own property shadows the prototype's getter, and configurable lets the next call define it
 * again. Dispatching is synchronous, so listeners read 'hidden' before the value goes back; no
 * event follows the return to 'visible', so show hooks stay out of it.
 */
function hide() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('starting the app', () => {
  it('adds no listener on import', async () => {
    vi.resetModules();
    // The spies must be in place before the import, or a listener added while the module is
    // evaluated would go unseen.
    const added = [vi.spyOn(window, 'addEventListener'), vi.spyOn(document, 'addEventListener')];
    await import('./app');
    expect(added.flatMap((spy) => spy.mock.calls.map(([type]) => type))).toEqual([]);
  });

  it('follows the back button from the start, once however often started, until stopped', async () => {
    vi.resetModules();
    const { createAppRoot } = await import('./app');
    const { getCurrentPages, navigateTo, stopNavigation } = await import('./navigation');
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const routesOpen = () => getCurrentPages().map((p) => p.route);
    createAppRoot(App, { routes });
    createAppRoot(App, { routes });
    // The first page plus two pushes make three entries, and one step back leaves two. A second
    // popstate listener would handle the same event again and leave fewer.
    navigateTo('/pages/a');
    navigateTo('/pages/a');
    back();
    expect(routesOpen()).toEqual(['/pages/index', '/pages/a']);
    stopNavigation();
    back();
    expect(routesOpen()).toEqual(['/pages/index', '/pages/a']);
  });

  it('runs the hide hooks only while started, once however often started', async () => {
    vi.resetModules();
    const { onHide, startAppHooks, stopAppHooks } = await import('./app');
    const hook = vi.fn();
    // onHide only adds to a set, so it can be called outside a component's setup, unlike onShow,
    // which also registers a mount hook.
    onHide(hook);
    hide();
    expect(hook).not.toHaveBeenCalled();
    startAppHooks();
    startAppHooks();
    hide();
    expect(hook).toHaveBeenCalledTimes(1);
    stopAppHooks();
    hide();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
