import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  showToast: vi.fn(),
  showDialog: vi.fn(),
  showLoading: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  ...platform,
  getCurrentPages: () => platform.pages,
}));

const { utils, readExpiry } = await import('./utils');

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('toast', () => {
  it.each([
    { args: [] as unknown[], shown: { title: '出错啦~', icon: 'none', duration: 1500 } },
    { args: ['', 0, true], shown: { title: '出错啦~', icon: 'success', duration: 1500 } },
    { args: ['好了', 3000], shown: { title: '好了', icon: 'none', duration: 3000 } },
  ])('shows $shown.title for $shown.duration ms and completes then', async ({ args, shown }) => {
    const done = vi.fn();
    (utils.toast as (...a: unknown[]) => Promise<void>)(...args).then(done);
    expect(platform.showToast).toHaveBeenCalledWith({ ...shown, position: 'center' });
    await vi.advanceTimersByTimeAsync(shown.duration - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('modal', () => {
  it('fills the defaults and answers false on cancel', async () => {
    platform.showDialog.mockResolvedValue({ confirm: false, cancel: true });
    const answer = vi.fn();
    utils.modal({ content: '内容' }, answer);
    expect(platform.showDialog).toHaveBeenCalledWith({
      title: '提示',
      content: '内容',
      showCancel: undefined,
      cancelColor: '#555',
      confirmColor: '#BC0097',
      confirmText: '确定',
    });
    await vi.runAllTimersAsync();
    expect(answer).toHaveBeenCalledWith(false);
  });

  it('calls nothing without a callback', async () => {
    platform.showDialog.mockResolvedValue({ confirm: true, cancel: false });
    expect(() => utils.modal({})).not.toThrow();
    await vi.runAllTimersAsync();
  });
});

describe('loading and navigation by page name', () => {
  it('shows a masked untitled indicator by default, unmasked when told', () => {
    utils.showLoading();
    utils.showLoading('t', false);
    expect(platform.showLoading.mock.calls).toEqual([
      [{ title: '', mask: true }],
      [{ title: 't', mask: false }],
    ]);
  });

  it('prefixes page names with /pages/', () => {
    utils.navto('login');
    utils.nav('agreement/user');
    utils.nav('index', true);
    utils.newNavto('index?x=1');
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/login');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/agreement/user');
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/index');
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/index?x=1');
  });

  it.each([
    { open: 1, depth: undefined, backTo: null },
    { open: 3, depth: 2, backTo: 2 },
    { open: 3, depth: 3, backTo: null },
    { open: 3, depth: -1, backTo: null },
    { open: 2, depth: undefined, backTo: 1 },
  ])('back($depth) with $open screens open', ({ open, depth, backTo }) => {
    platform.pages = Array.from({ length: open }, (_, i) => ({ route: `/pages/p${i}` }));
    utils.back(depth);
    if (backTo === null) {
      expect(platform.reLaunch).toHaveBeenCalledWith('/');
      expect(platform.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(platform.navigateBack).toHaveBeenCalledWith(backTo);
      expect(platform.reLaunch).not.toHaveBeenCalled();
    }
  });
});

describe('login state', () => {
  const store = (values: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  };

  it('gives the stored token unchanged, or an empty text', () => {
    expect(utils.getToken()).toBe('');
    store({ token: 'Bearer x&y' });
    expect(utils.getToken()).toBe('Bearer x&y');
  });

  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  it.each([
    { stored: { expired_at: '2099-01-01 00:00:00' }, loggedIn: false, why: 'no token, whatever the expiry' },
    { stored: { token: 't' }, loggedIn: true, why: 'a token and no expiry' },
    { stored: { token: 't', expired_at: now - 1000 }, loggedIn: false, why: 'an expiry one second ago' },
    { stored: { token: 't', expired_at: now }, loggedIn: true, why: 'an expiry equal to now' },
    { stored: { token: 't', expired_at: 'soon' }, loggedIn: true, why: 'an expiry that is no date' },
    {
      stored: { token: 't', expired_at: Math.floor(now / 1000) },
      loggedIn: false,
      why: 'seconds read as milliseconds',
    },
    {
      stored: { token: 't', expired_at: '2026-06-01 11:59:59' },
      loggedIn: false,
      why: 'a local date text in the past',
    },
    {
      stored: { token: 't', expired_at: '2026-06-01 12:00:01' },
      loggedIn: true,
      why: 'a local date text ahead',
    },
    { stored: { token: 't', expired_at: '2026-06-01' }, loggedIn: false, why: 'a bare date, local midnight' },
    { stored: { token: '', expired_at: '' }, loggedIn: false, why: 'empty texts' },
  ])('isLogin is $loggedIn with $why', ({ stored, loggedIn }) => {
    vi.setSystemTime(now);
    store(stored);
    expect(utils.isLogin()).toBe(loggedIn);
    expect(Object.keys(localStorage)).toHaveLength(Object.keys(stored).length);
  });

  it('reads an expiry exactly as stored', () => {
    expect(readExpiry(1000)).toBe(1000);
    expect(readExpiry('2026-06-01T00:00:00Z')).toBe(Date.UTC(2026, 5, 1));
    expect(readExpiry(null)).toBeNaN();
  });
});
