import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPIRED_AT_KEY, TOKEN_KEY } from '../storageKeys';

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
  getSystemInfo: vi.fn(),
  openPreview: vi.fn(),
  compressImage: vi.fn(),
  imageToDataUrl: vi.fn(),
  setTitleBarButtonStyle: vi.fn(() => false),
}));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  ...platform,
  getCurrentPages: () => platform.pages,
}));

const { utils, readExpiry, RANDOM_ALPHABET } = await import('./utils');
const { defineComponent, h } = await import('vue');
const { mount } = await import('@vue/test-utils');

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
    store({ [TOKEN_KEY]: 'Bearer x&y' });
    expect(utils.getToken()).toBe('Bearer x&y');
  });

  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  it.each([
    {
      stored: { [EXPIRED_AT_KEY]: '2099-01-01 00:00:00' },
      loggedIn: false,
      why: 'no token, whatever the expiry',
    },
    { stored: { [TOKEN_KEY]: 't' }, loggedIn: true, why: 'a token and no expiry' },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: now - 1000 },
      loggedIn: false,
      why: 'an expiry one second ago',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: now },
      loggedIn: true,
      why: 'an expiry equal to now',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: 'soon' },
      loggedIn: true,
      why: 'an expiry that is no date',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: Math.floor(now / 1000) },
      loggedIn: false,
      why: 'seconds read as milliseconds',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: '2026-06-01 11:59:59' },
      loggedIn: false,
      why: 'a local date text in the past',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: '2026-06-01 12:00:01' },
      loggedIn: true,
      why: 'a local date text ahead',
    },
    {
      stored: { [TOKEN_KEY]: 't', [EXPIRED_AT_KEY]: '2026-06-01' },
      loggedIn: false,
      why: 'a bare date, local midnight',
    },
    { stored: { [TOKEN_KEY]: '', [EXPIRED_AT_KEY]: '' }, loggedIn: false, why: 'empty texts' },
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

describe('query text and lists', () => {
  it.each([
    [{}, ''],
    [{ b: 2, a: 'x y&z=1' }, 'b=2&a=x y&z=1'],
    [{ name: 'n', 2: 'two', 1: 'one' }, '1=one&2=two&name=n'],
    [{ a: undefined, b: null, c: [1, 2], d: { e: 1 } }, 'a=&b=&c=1,2&d={"e":1}'],
  ])('toParams(%j) is %s', (record, text) => {
    expect(utils.toParams(record)).toBe(text);
  });

  it('onlyOne keeps first places, by value for numbers and texts and by identity for records', () => {
    const a = { x: 1 };
    const list = [3, 'a', a, 3, { x: 1 }, NaN, 0, 'a', -0, NaN, 3, a];
    const kept = utils.onlyOne(list);
    expect(kept).toEqual([3, 'a', a, { x: 1 }, NaN, 0]);
    expect(kept[2]).toBe(a);
    expect(list).toHaveLength(12);
  });

  it('onlyOneObj keeps the first record of each field value; records without the field share one value', () => {
    const list = [
      { id: 1, n: 'a' },
      { n: 'b' },
      { id: 1, n: 'c' },
      { id: '1', n: 'd' },
      { n: 'e' },
      { id: 2, n: 'f' },
    ];
    expect(utils.onlyOneObj(list, 'id').map((r) => r.n)).toEqual(['a', 'b', 'd', 'f']);
    expect(list).toHaveLength(6);
  });

  it('sort orders by a field in place and stably, and returns no value', () => {
    const list = [
      { v: 3, n: 'a' },
      { v: '10', n: 'b' },
      { v: 1, n: 'c' },
      { v: '3', n: 'd' },
      { v: 'x', n: 'e' },
      { v: -2, n: 'f' },
      { n: 'g' },
    ];
    const same = list;
    expect(utils.sort(list, 'v')).toBeUndefined();
    expect(list).toBe(same);
    expect(list.map((r) => r.n).join('')).toBe('fcadbeg');
  });

  it('sort without a field orders the elements by their numbers, non-numbers last in their order', () => {
    const list: unknown[] = ['2', 'b', 10, '', 1.5, 'a', '-1'];
    utils.sort(list);
    expect(list).toEqual(['-1', 1.5, '2', 10, 'b', '', 'a']);
  });
});

describe('percent-encoding', () => {
  it.each([
    ['a b&c=中/?#', 'a%20b%26c%3D%E4%B8%AD%2F%3F%23'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['é', '%C3%A9'],
  ])('encodes %s as %s and decodes it back', (text, encoded) => {
    expect(utils.encodeURL(text)).toBe(encoded);
    expect(utils.decodeURL(encoded)).toBe(text);
  });

  it('leaves a plus sign, throws on a malformed sequence', () => {
    expect(utils.decodeURL('a+b%2B')).toBe('a+b+');
    expect(() => utils.decodeURL('%E4%B8')).toThrow(URIError);
  });

  it("asks the record's own platform test, and leaves the text unchanged where it fails", () => {
    expect(utils.ifdef('APP||H5')).toBe(true);
    const test = vi.spyOn(utils, 'ifdef').mockReturnValue(false);
    expect([utils.encodeURL('a b'), utils.decodeURL('%zz')]).toEqual(['a b', '%zz']);
    expect(test).toHaveBeenCalledWith('APP||H5');
    test.mockRestore();
  });
});

describe('random texts', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { call: () => utils.random(), pattern: /^\d{4}$/ },
    { call: () => utils.random(0), pattern: /^$/ },
    { call: () => utils.random(9), pattern: /^\d{9}$/ },
    { call: () => utils.randomStr(), pattern: /^[a-zA-Z0-9]{32}$/ },
    { call: () => utils.randomStr(5), pattern: /^[a-zA-Z0-9]{5}$/ },
  ])('$call gives $pattern', ({ call, pattern }) => {
    for (let i = 0; i < 20; i++) expect(call()).toMatch(pattern);
  });

  it('maps the lowest and highest draws to the ends of the digits and of the alphabet', () => {
    const high = 1 - Number.EPSILON;
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(high).mockReturnValueOnce(0.5);
    expect(utils.random(3)).toBe('095');
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(high)
      .mockReturnValueOnce(26 / 62);
    expect(utils.randomStr(3)).toBe('a9A');
    expect(RANDOM_ALPHABET).toHaveLength(62);
    expect(new Set(RANDOM_ALPHABET).size).toBe(62);
  });
});

describe('platform and device tests', () => {
  const system = (info: object) =>
    platform.getSystemInfo.mockReturnValue({ platform: '', model: '', ...info });

  it.each([
    { model: 'iPhone 11 Pro Max', phoneX: true },
    { model: 'iphone\tX R', phoneX: true },
    { model: 'iPhone X', phoneX: true },
    { model: 'iPhone XS', phoneX: false },
    { model: 'iPhone 12', phoneX: false },
    { model: '', phoneX: false },
  ])('isPhoneX is $phoneX for "$model"', ({ model, phoneX }) => {
    system({ model });
    expect(utils.isPhoneX()).toBe(phoneX);
  });

  it.each([
    { name: 'android', android: true, ios: false },
    { name: 'iOS', android: false, ios: true },
    { name: 'windows', android: false, ios: false },
  ])('on $name: isAndroid $android, isIos $ios, isPc false', ({ name, android, ios }) => {
    system({ platform: name });
    expect([utils.isAndroid(), utils.isIos(), utils.isPc()]).toEqual([android, ios, false]);
  });
});

describe('images and title bar', () => {
  it("compresses to 800 px wide at the highest quality and completes with the copy's path", async () => {
    platform.compressImage.mockResolvedValue({ tempFilePath: 'blob:copy', width: 800, height: 600, size: 9 });
    await expect(utils.compressImage('_doc/1.jpg')).resolves.toBe('blob:copy');
    expect(platform.compressImage).toHaveBeenCalledWith('_doc/1.jpg', {
      width: '800px',
      height: 'auto',
      quality: 100,
    });
    platform.imageToDataUrl.mockResolvedValue('data:image/jpeg;base64,AA');
    await expect(utils.convertImgToBase64('https://a.test/i.png')).resolves.toBe('data:image/jpeg;base64,AA');
    expect(platform.imageToDataUrl).toHaveBeenCalledWith('https://a.test/i.png', 800);
  });

  it.each([
    { args: ['https://a.test/1.png'], urls: ['https://a.test/1.png'], current: 0 },
    { args: [['/a.png', '/b.png'], 1], urls: ['/a.png', '/b.png'], current: 1 },
    { args: [['/a.png', '/b.png'], '/b.png'], urls: ['/a.png', '/b.png'], current: '/b.png' },
  ])('lookImage($args) previews $urls at $current, looping', ({ args, urls, current }) => {
    (utils.lookImage as (...a: unknown[]) => void)(...args);
    expect(platform.openPreview).toHaveBeenCalledWith({ urls, current, loop: true });
  });

  it("hides button 0 of the screen's title bar by giving it no width", () => {
    const screen = {};
    utils.hideMiddleBtn(screen);
    expect(platform.setTitleBarButtonStyle).toHaveBeenCalledWith(screen, 0, { width: '0' });
  });
});

describe('getNodeInfo', () => {
  const outside = document.createElement('div');
  beforeEach(() => {
    outside.innerHTML = '<p class="item" id="one"></p><p class="item" data-k="v"></p>';
    document.body.appendChild(outside);
  });
  afterEach(() => outside.remove());

  it.each([
    { selector: '#missing', result: undefined },
    { selector: '#one', result: expect.objectContaining({ id: 'one', width: 0 }) },
    {
      selector: '.item',
      result: [expect.objectContaining({ id: 'one' }), expect.objectContaining({ dataset: { k: 'v' } })],
    },
    { selector: '.item#one', result: [expect.objectContaining({ id: 'one' })] },
    { selector: '.missing', result: [] },
  ])('$selector in the current screen gives $result', async ({ selector, result }) => {
    await expect(utils.getNodeInfo(selector)).resolves.toEqual(result);
  });

  it('fails for a selector that is neither an id nor a class one', async () => {
    await expect(utils.getNodeInfo('p')).rejects.toThrow('getNodeInfo');
  });

  it("searches only the given component's view", async () => {
    const Inner = defineComponent({
      render: () => h('section', { class: 'item' }, [h('i', { class: 'item' })]),
    });
    const wrapper = mount(Inner, { attachTo: document.body });
    const found = (await utils.getNodeInfo('.item', wrapper.vm)) as unknown[];
    expect(found).toHaveLength(2);
    wrapper.unmount();
  });
});
