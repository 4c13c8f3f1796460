import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';

const App = defineComponent({ render: () => null });
const routes = [{ path: '/pages/index', component: async () => App }];

/** Listeners of a kind added and not removed since the spies were set. */
function listening(target: EventTarget, type: string) {
  const add = vi.spyOn(target, 'addEventListener');
  const remove = vi.spyOn(target, 'removeEventListener');
  return () =>
    add.mock.calls.filter(([t]) => t === type).length - remove.mock.calls.filter(([t]) => t === type).length;
}

describe('starting the app', () => {
  it('adds no listener on import; each start replaces the listeners of the one before', async () => {
    vi.resetModules();
    const popstate = listening(window, 'popstate');
    const visibility = listening(document, 'visibilitychange');
    const { createAppRoot, startAppHooks } = await import('./app');
    expect([popstate(), visibility()]).toEqual([0, 0]);

    createAppRoot(App, { routes });
    createAppRoot(App, { routes });
    expect([popstate(), visibility()]).toEqual([1, 1]);

    startAppHooks()();
    expect(visibility()).toBe(0);
    const { stopNavigation } = await import('./navigation');
    stopNavigation();
    expect(popstate()).toBe(0);
  });

  it('runs the hide hooks only while started', async () => {
    vi.resetModules();
    const { onHide, startAppHooks } = await import('./app');
    const hook = vi.fn();
    onHide(hook);
    const hide = () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    };
    hide();
    expect(hook).not.toHaveBeenCalled();
    const stop = startAppHooks();
    hide();
    expect(hook).toHaveBeenCalledTimes(1);
    stop();
    hide();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
