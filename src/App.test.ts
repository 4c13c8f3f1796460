import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IS_LOCK_KEY, IS_SAFE_KEY, TOKEN_KEY } from './common/storageKeys';

const platform = vi.hoisted(() => ({
  getWindowInfo: vi.fn(() => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 24 })),
  redirectTo: vi.fn(),
}));
vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  ...platform,
}));

const { startAppHooks, stopAppHooks, useScreenProps } = await import('@platform');
const { installScreenProps } = await import('./startup');
const { default: App, storedTrue } = await import('./App.vue');
const { default: config } = await import('./common/config');

function hideApp() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

beforeEach(() => {
  localStorage.clear();
  installScreenProps(null);
  startAppHooks();
});
afterEach(() => {
  stopAppHooks();
  vi.clearAllMocks();
});

describe('App', () => {
  it('measures the window at launch into the screen-wide properties only', () => {
    localStorage.setItem(TOKEN_KEY, '"t"');
    mount(App);
    expect(useScreenProps()).toMatchObject({ WIN_W: 375, WIN_H: 812, STATUSBAR_H: 24, TOPBAR_H: 68 });
    expect(config.project).toMatchObject({ STATUSBAR_H: 0, TOPBAR_H: 0 });
    expect(platform.redirectTo).not.toHaveBeenCalled();
  });

  it('sends a user without a valid login to the login screen', () => {
    mount(App);
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/login');
  });

  it.each([
    [true, true],
    [1, true],
    ['0', true],
    [{}, true],
    [undefined, false],
    ['', false],
    [0, false],
    [false, false],
  ])('going to the background with isLock %j writes isSafe: %s', (isLock, writes) => {
    if (isLock !== undefined) localStorage.setItem(IS_LOCK_KEY, JSON.stringify(isLock));
    localStorage.setItem(IS_SAFE_KEY, '"earlier"');
    const wrapper = mount(App);
    hideApp();
    expect(localStorage.getItem(IS_SAFE_KEY)).toBe(writes ? '1' : '"earlier"');
    expect(storedTrue(isLock)).toBe(writes);
    wrapper.unmount();
  });
});
