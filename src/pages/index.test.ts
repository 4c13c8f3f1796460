import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGREED_PRIVACY_KEY, EXPIRED_AT_KEY, HOST_KEY, TOKEN_KEY } from '../common/storageKeys';

// The web view and the page view are replaced by a recording stand-in: its
// native view keeps the placement it was given and counts loads of src.
const fake = vi.hoisted(() => {
  const state = {
    hasPage: true,
    hasChild: true,
    placement: {} as Record<string, unknown>,
    loads: [] as string[],
    deliver: (_event: unknown) => {},
    statusBarHeight: 24,
  };
  const handle = {
    setStyle: vi.fn((style: Record<string, unknown>) => Object.assign(state.placement, style)),
    reload: vi.fn(),
    back: vi.fn(),
    evalJS: vi.fn(),
    draw: vi.fn(),
  };
  return { state, handle };
});

vi.mock('@platform', async (original) => {
  const actual = await original<typeof import('@platform')>();
  const { defineComponent, h, watch } = await import('vue');
  const WebView = defineComponent({
    props: { src: { type: String, default: '' }, allowedOrigins: { type: Array, default: () => [] } },
    emits: ['message'],
    setup(props, { emit }) {
      fake.state.deliver = (event) => emit('message', event);
      watch(
        () => props.src,
        (src) => fake.state.loads.push(src),
      );
      return () => h('div', { class: 'stub-webview' });
    },
  });
  return {
    ...actual,
    WebView,
    useNativePageView: () => () =>
      fake.state.hasPage ? { children: () => (fake.state.hasChild ? [fake.handle] : []) } : null,
    getWindowInfo: () => ({
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: fake.state.statusBarHeight,
    }),
    showDialog: vi.fn(),
    navigateTo: vi.fn(),
    saveImageFromUrl: vi.fn(async () => true),
  };
});

const platform = await import('@platform');
const { NEWS_ORIGIN } = await import('../buildSettings');
const { default: Index } = await import('./index.vue');

const W = 375;
const STATUS = 24;
const T = STATUS + 44;
const HOST = 'h.test:8443';
const TOKEN = 'a&b#c';
const at = (part: string) => `https://${HOST}${part}${TOKEN}`;

const userInfo = vi.fn();
const navto = vi.fn();
const toast = vi.fn();
let wrapper: VueWrapper | undefined;

const store = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
};

// Vue's first mount in a run sets a timer of its own (devtools); let it do so before timers are counted.
beforeAll(() => {
  mount({ render: () => null }).unmount();
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(fake.state, {
    hasPage: true,
    hasChild: true,
    placement: {},
    loads: [],
    statusBarHeight: STATUS,
  });
  platform.setScreenProp(null, 'STATUSBAR_H', STATUS);
  platform.setScreenProp(null, '$utils', { navto, toast });
  platform.setScreenProp(null, '$api', { userInfo });
  userInfo.mockReturnValue(Promise.resolve({ data: {}, msg: 'Success' }));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.clearAllMocks();
});

type Screen = {
  src: string;
  tabbar: unknown[];
  navIndex: number;
  changeNav: (item: object, index: number) => void;
  showAbout: () => void;
};
const vm = () => wrapper!.vm as unknown as Screen;

/** Mounts the screen with a login stored, lets the start run and the user information resolve. */
async function browsing(storage: Record<string, unknown> = {}) {
  store({
    [HOST_KEY]: HOST,
    [TOKEN_KEY]: TOKEN,
    [EXPIRED_AT_KEY]: '2999-01-01 00:00:00',
    [AGREED_PRIVACY_KEY]: true,
    ...storage,
  });
  wrapper = mount(Index);
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return wrapper;
}

const sparse = (length: number) => {
  const list: unknown[] = [];
  list.length = length;
  return list;
};
const tab = (n: number) => wrapper!.findAll('.tabbar-item')[n].trigger('click');
const subTab = (n: number) => wrapper!.findAll('.nav-item')[n].trigger('click');
const deliver = async (...records: unknown[]) => {
  fake.state.deliver({ detail: { data: records } });
  await flushPromises();
};

describe('start of the main screen', () => {
  it.each([
    ['absent', {}],
    ['empty', { [HOST_KEY]: '' }],
  ])('with the host %s sends the user to login and sets no timer', async (_, storage) => {
    store({ [TOKEN_KEY]: TOKEN, ...storage });
    wrapper = mount(Index);
    expect(navto).toHaveBeenCalledWith('login');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(userInfo).not.toHaveBeenCalled();
    expect(fake.handle.setStyle).not.toHaveBeenCalled();
  });

  it('places the web view and asks for the user information 300 ms after ready, not earlier', async () => {
    userInfo.mockReturnValue(new Promise(() => {}));
    store({ [HOST_KEY]: HOST, [TOKEN_KEY]: TOKEN });
    wrapper = mount(Index);
    await vi.advanceTimersByTimeAsync(299);
    expect(userInfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(userInfo.mock.calls[0]).toEqual([]);
    expect(fake.state.placement).toEqual({ top: STATUS, bottom: 70 });
    expect(navto).not.toHaveBeenCalled();
  });

  it.each([
    ['no page view', { hasPage: false }],
    ['no child view', { hasChild: false }],
  ])('stops with %s: no placement, no request', async (_, state) => {
    Object.assign(fake.state, state);
    store({ [HOST_KEY]: HOST, [TOKEN_KEY]: TOKEN });
    wrapper = mount(Index);
    await vi.advanceTimersByTimeAsync(1000);
    expect(userInfo).not.toHaveBeenCalled();
    expect(fake.handle.setStyle).not.toHaveBeenCalled();
  });

  it('builds no tabs while the user information does not resolve', async () => {
    userInfo.mockReturnValue(new Promise(() => {}));
    await browsing();
    expect(vm().tabbar).toEqual([]);
    expect(wrapper!.findAll('.tabbar-item')).toHaveLength(0);
    expect(wrapper!.find('.nav').exists()).toBe(false);
    expect(fake.state.loads).toEqual([]);
  });

  it('on resolution builds the tabs, moves the web view below the header row and loads "我的GPT"', async () => {
    await browsing();
    expect(wrapper!.findAll('.tabbar-item').map((t) => t.text())).toEqual(['首页', '学习', '作品', '我的']);
    expect(wrapper!.findAll('.nav-item').map((t) => t.text())).toEqual(['我的GPT', '积分榜', '新闻公告']);
    expect(wrapper!.find('.nav-item--active').text()).toBe('我的GPT');
    expect(wrapper!.find('.tabbar-item--active').text()).toBe('首页');
    expect(fake.state.placement).toEqual({ top: 40 + STATUS, bottom: 70 });
    expect(fake.state.loads).toEqual([at('/chatHome/mobileChat?token=')]);
  });
});

describe('tabs and sub-tabs', () => {
  it.each([
    ['a number', { token: 12345 }, 'https://h.test:8443/chatHome/mobileChat?token=12345'],
    [
      'a record whose toString is no function',
      { host: JSON.parse('{"toString":1}') },
      `https:///chatHome/mobileChat?token=${TOKEN}`,
    ],
    [
      'a list holding such a record',
      { token: [JSON.parse('{"toString":1}')] },
      'https://h.test:8443/chatHome/mobileChat?token=',
    ],
  ])(
    'are built when the store holds %s, joined as its text or else as an empty text',
    async (_, storage, first) => {
      await browsing(storage);
      expect(wrapper!.findAll('.tabbar-item')).toHaveLength(4);
      expect(fake.state.loads).toEqual([first]);
    },
  );

  it('load the addresses of the tab table, host and token joined as stored', async () => {
    await browsing();
    const steps: [() => Promise<void>, string][] = [
      [() => subTab(1), at('?token=')],
      [() => subTab(2), `${NEWS_ORIGIN}/latestNews`],
      [() => subTab(0), at('/chatHome/mobileChat?token=')],
      [() => tab(1), at('/study?token=')],
      [() => tab(2), at('/applabs/gpt/?id=new&token=')],
      [() => subTab(1), at('/app-lab?token=')],
      [() => subTab(0), at('/applabs/gpt/?id=new&token=')],
      [() => tab(3), at('/account?token=')],
      [() => tab(0), at('/chatHome/mobileChat?token=')],
    ];
    for (const [step, address] of steps) {
      await step();
      expect(vm().src).toBe(address);
    }
    expect(at('')).toBe('https://h.test:8443a&b#c');
  });

  it('"学习" loads the same address from its tab and from "我的课程", so the sub-tab loads nothing anew', async () => {
    await browsing();
    await tab(1);
    const loads = fake.state.loads.length;
    await subTab(0);
    expect(vm().src).toBe(at('/study?token='));
    expect(fake.state.loads).toHaveLength(loads);
  });

  it('"我的" shows one blank active sub-tab, keeps the web view below the header, and the sub-tab only toasts', async () => {
    await browsing();
    await tab(3);
    const items = wrapper!.findAll('.nav-item');
    expect(items.map((i) => [i.text(), i.classes('nav-item--active')])).toEqual([['', true]]);
    expect(fake.state.placement.top).toBe(40 + STATUS);
    const loads = fake.state.loads.length;
    await subTab(0);
    expect(toast).toHaveBeenCalledWith('敬请期待');
    expect(fake.state.loads).toHaveLength(loads);
  });

  it('a tab change makes the first sub-tab active, also on the current tab', async () => {
    await browsing();
    await subTab(2);
    await tab(0);
    expect(wrapper!.find('.nav-item--active').text()).toBe('我的GPT');
    expect(vm().src).toBe(at('/chatHome/mobileChat?token='));
  });

  it('a sub-tab with a cb runs it and leaves the sub-tab and the page', async () => {
    await browsing();
    const cb = vi.fn();
    vm().changeNav({ name: 'x', path: at('/other?token='), cb }, 2);
    expect(cb).toHaveBeenCalledTimes(1);
    expect([vm().navIndex, vm().src]).toEqual([0, at('/chatHome/mobileChat?token=')]);
  });
});

describe('messages from the page', () => {
  it('"height" 600 sets height and top 30; a tab change puts the top back and keeps the height', async () => {
    await browsing();
    await deliver({ type: 'height', data: 600 });
    expect(fake.state.placement).toMatchObject({ top: 30, height: 600 });
    await tab(1);
    expect(fake.state.placement).toMatchObject({ top: 40 + STATUS, height: 600, bottom: 70 });
  });

  it('tries to draw the web view 100 ms after each "height", and logs that it cannot', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.handle.draw.mockImplementation((_bitmap, _ok, fail) => fail({ code: -1, message: 'cross-origin' }));
    await browsing();
    await deliver({ type: 'height', data: 600 });
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.handle.draw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.handle.draw).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'mainCapture' }),
      expect.any(Function),
      expect.any(Function),
    );
    expect(warn).toHaveBeenCalledWith('captureWebview:', 'cross-origin');
  });

  it.each([['600'], [-1], [NaN], [Infinity], [null], [undefined], [{}]])(
    '"height" with data %s changes nothing',
    async (data) => {
      await browsing();
      const before = { ...fake.state.placement };
      await deliver({ type: 'height', data });
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.state.placement).toEqual(before);
      expect(fake.handle.draw).not.toHaveBeenCalled();
    },
  );

  it.each([1e8, 2 ** 32 - 1])('reads element 0 alone of a sparse delivery of length %d', async (length) => {
    await browsing();
    const list = sparse(length);
    list[0] = { type: 'height', data: 480 };
    fake.state.deliver({ detail: { data: list } });
    expect(fake.state.placement).toMatchObject({ top: 30, height: 480 });
  });

  it('acts on the first record of a delivery alone', async () => {
    await browsing();
    await deliver({ type: 'load', data: 'hi' }, { type: 'height', data: 600 });
    expect(fake.state.placement.height).toBeUndefined();
  });

  it('"clear_app" builds the overflow menu anew, closing the earlier one, and reloads the page', async () => {
    await browsing();
    const before = document.querySelector('[data-overlay-id="test"]');
    await deliver({ type: 'clear_app' });
    const menus = document.querySelectorAll('[data-overlay-id="test"]');
    expect(menus).toHaveLength(1);
    expect(menus[0]).not.toBe(before);
    expect(fake.handle.reload).toHaveBeenCalledTimes(1);
  });

  it('"open_browser" opens an http(s) address in the browser and leaves the page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browsing();
    await deliver({ type: 'open_browser', data: 'https://example.org/a?b=1' });
    expect(open).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener,noreferrer');
    expect(fake.state.loads).toHaveLength(1);
  });

  it('"download_img" hands the address to the image saver', async () => {
    await browsing();
    await deliver({ type: 'download_img', data: 'https://h.test/a.png' });
    expect(platform.saveImageFromUrl).toHaveBeenCalledWith('https://h.test/a.png');
  });

  it.each([
    ['an empty list', { detail: { data: [] } }],
    ['no list', { detail: {} }],
    ['nothing', null],
    ['a type in another letter case', { detail: { data: [{ type: 'Height', data: 600 }] } }],
    ['"OPEN_BROWSER"', { detail: { data: [{ type: 'OPEN_BROWSER', data: 'https://example.org/' }] } }],
    ['an unknown type', { detail: { data: [{ type: 'close' }] } }],
    [
      '"open_browser" with "javascript:"',
      { detail: { data: [{ type: 'open_browser', data: 'javascript:alert(1)' }] } },
    ],
    [
      '"open_browser" with "data:"',
      { detail: { data: [{ type: 'open_browser', data: 'data:text/html,x' }] } },
    ],
    [
      '"open_browser" with "file:"',
      { detail: { data: [{ type: 'open_browser', data: 'file:///etc/passwd' }] } },
    ],
    [
      '"open_browser" with a relative address',
      { detail: { data: [{ type: 'open_browser', data: '/pages/login' }] } },
    ],
    ['"open_browser" with a number', { detail: { data: [{ type: 'open_browser', data: 7 }] } }],
    [
      '"open_browser" with a sparse list of length 2³²−1',
      { detail: { data: [{ type: 'open_browser', data: sparse(2 ** 32 - 1) }] } },
    ],
    [
      '"open_browser" with a record whose toString is no function',
      { detail: { data: [{ type: 'open_browser', data: JSON.parse('{"toString":1}') }] } },
    ],
    [
      '"download_img" with a sparse list of length 2³²−1',
      { detail: { data: [{ type: 'download_img', data: sparse(2 ** 32 - 1) }] } },
    ],
    ['"clear_app" with data', { detail: { data: [{ type: 'clear_app', data: { x: 1 } }] } }],
  ])('%s has no effect beyond its own and does not throw', async (name, event) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browsing();
    const placement = { ...fake.state.placement };
    expect(() => fake.state.deliver(event)).not.toThrow();
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
    expect(fake.state.placement).toEqual(placement);
    expect(fake.state.loads).toHaveLength(1);
    expect(fake.handle.reload).toHaveBeenCalledTimes(name.includes('clear_app') ? 1 : 0);
  });
});

describe('overlay menus', () => {
  const overlay = (id: string) => document.querySelector<HTMLElement>(`[data-overlay-id="${id}"]`);
  const shown = (id: string) => overlay(id)?.style.display === 'block';
  const tapOn = (id: string, x: number, y: number) =>
    overlay(id)!.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
  const openMenu = async () => {
    await wrapper!.find('.more').trigger('click');
    expect(shown('test')).toBe(true);
  };

  it('are drawn at T = status bar + 44: box T to T + 80, pointer T − 6 to T, labels at T and T + 40', async () => {
    await browsing();
    const el = (id: string) => overlay('test')!.querySelector<HTMLElement>(`[data-overlay-element="${id}"]`)!;
    const box = (id: string) => [
      el(id).style.top,
      el(id).style.height,
      el(id).style.right,
      el(id).style.width,
    ];
    expect(box('selectBg')).toEqual(['68px', '80px', '5px', '100px']);
    expect(box('arrow')).toEqual(['62px', '6px', '18px', '14px']);
    expect([box('font0'), el('font0').textContent]).toEqual([['68px', '40px', '5px', '100px'], '关于我们']);
    expect([box('font1'), el('font1').textContent]).toEqual([['108px', '40px', '5px', '100px'], '退出登录']);
    expect(shown('test')).toBe(false);
  });

  it.each([
    [T, 'nothing'],
    [T + 20, 'about'],
    [T + 40, 'about'],
    [T + 60, 'logout'],
    [T + 80, 'logout'],
    [T - 1, 'nothing'],
    [T + 81, 'nothing'],
  ])('the overflow menu, tapped at y %s, hides and then runs: %s', async (y, runs) => {
    vi.mocked(platform.showDialog).mockReturnValue(new Promise(() => {}));
    await browsing();
    await openMenu();
    tapOn('test', W - 2, y);
    expect(shown('test')).toBe(false);
    expect(shown('about')).toBe(runs === 'about');
    expect(vi.mocked(platform.showDialog).mock.calls.length).toBe(runs === 'logout' ? 1 : 0);
  });

  it.each([
    [T, '/pages/agreement/user'],
    [T + 20, '/pages/agreement/user'],
    [T + 40, '/pages/agreement/privacy'],
    [T + 60, '/pages/agreement/privacy'],
    [T + 80, null],
    [T - 1, null],
  ])('the agreements menu, tapped at y %s, hides and then opens: %s', async (y, route) => {
    await browsing();
    vm().showAbout();
    tapOn('about', W - 2, y);
    expect(shown('about')).toBe(false);
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual(route ? [[route]] : []);
  });

  it.each([
    ['W − 2, right of the drawn box, chooses', W - 2, true],
    ['W − 100, the zone edge, chooses', W - 100, true],
    ['W − 103, on the drawn box, only hides', W - 103, false],
  ])('a tap at x %s', async (_, x, chooses) => {
    await browsing();
    await openMenu();
    tapOn('test', x, T + 20);
    expect(shown('test')).toBe(false);
    expect(shown('about')).toBe(chooses);
  });

  it('keeps the overflow menu at the T it was built with; the agreements menu reads it anew', async () => {
    await browsing();
    fake.state.statusBarHeight = 44;
    await openMenu();
    tapOn('test', W - 2, T + 20);
    expect(shown('about')).toBe(true);
    const label = overlay('about')!.querySelector<HTMLElement>('[data-overlay-element="aboutFont0"]')!;
    expect(label.style.top).toBe(`${44 + 44}px`);
  });

  it('of two agreements menus only the newest is shown; the earlier is closed', async () => {
    await browsing();
    vm().showAbout();
    const first = overlay('about');
    vm().showAbout();
    const menus = document.querySelectorAll<HTMLElement>('[data-overlay-id="about"]');
    expect(menus).toHaveLength(1);
    expect(menus[0]).not.toBe(first);
    expect(menus[0].style.display).toBe('block');
    expect(platform.getOverlayView('about')?.visible).toBe(true);
  });

  it('are closed with the screen', async () => {
    await browsing();
    vm().showAbout();
    wrapper!.unmount();
    wrapper = undefined;
    expect(document.querySelectorAll('[data-overlay-id]')).toHaveLength(0);
  });
});

describe('log-out', () => {
  const logOut = async (confirm: boolean) => {
    vi.mocked(platform.showDialog).mockResolvedValue({ confirm, cancel: !confirm });
    await browsing();
    await wrapper!.find('.more').trigger('click');
    document
      .querySelector('[data-overlay-id="test"]')!
      .dispatchEvent(new MouseEvent('click', { clientX: W - 50, clientY: T + 60, bubbles: true }));
    await flushPromises();
  };

  it('asks without a title, then removes the token alone and goes to login', async () => {
    await logOut(true);
    expect(platform.showDialog).toHaveBeenCalledWith({ content: '确定退出登录么？' });
    expect(Object.keys(localStorage).sort()).toEqual([EXPIRED_AT_KEY, AGREED_PRIVACY_KEY, HOST_KEY].sort());
    expect(JSON.parse(localStorage.getItem(HOST_KEY)!)).toBe(HOST);
    expect(navto).toHaveBeenCalledWith('login');
  });

  it('changes nothing when cancelled', async () => {
    await logOut(false);
    expect(JSON.parse(localStorage.getItem(TOKEN_KEY)!)).toBe(TOKEN);
    expect(navto).not.toHaveBeenCalled();
  });
});
