import { defineComponent, h, nextTick, onMounted, type ComponentPublicInstance } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The screen runs in the real page stack, below a plain first screen; saving
// and the preview are recorded.
const recorded = vi.hoisted(() => ({
  saveBitmap: vi.fn(async (_bitmap: unknown, path: string) => ({ target: path, size: 1 })),
  previewImage: vi.fn(),
  send: vi.fn(),
}));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  saveBitmap: recorded.saveBitmap,
  previewImage: recorded.previewImage,
}));
vi.mock('../common/webMessage', async (original) => {
  const actual = await original<typeof import('../common/webMessage')>();
  return {
    ...actual,
    sendMsgAPP: (...args: Parameters<typeof actual.sendMsgAPP>) => {
      recorded.send(args[0]?.children());
      actual.sendMsgAPP(...args);
    },
  };
});

const platform = await import('@platform');
const { default: Webview, capturePath } = await import('./webview.vue');

type Screen = ComponentPublicInstance & {
  src: string;
  wv: unknown;
  bitmap: { id: string } | null;
  sendMsgAPP: (payload?: object) => void;
  captureWebview: () => void;
};

let root: HTMLElement;
let screen: Screen | null = null;
let app: ReturnType<typeof platform.createAppRoot>;
/** Called with the screen once it is mounted. */
let onScreen: ((shown: Screen) => void) | null = null;
/** Called once the first screen is mounted. */
let onFirst: (() => void) | null = null;

const First = defineComponent({
  setup() {
    onMounted(() => onFirst?.());
    return () => h('p', 'first');
  },
});
const Held = defineComponent({
  setup: () => () =>
    h(Webview, {
      ref: (r: unknown) => {
        screen = r as Screen | null;
        if (screen) onScreen?.(screen);
      },
    }),
});

// Each test has a page stack of its own, started at the plain first screen.
beforeEach(async () => {
  history.replaceState(null, '', location.pathname);
  root = document.createElement('div');
  document.body.appendChild(root);
  app = platform.createAppRoot(
    defineComponent({
      setup:
        (_p, { slots }) =>
        () =>
          slots.default?.(),
    }),
    {
      routes: [
        { path: '/pages/first', component: async () => First },
        { path: '/pages/webview', component: async () => Held, navigationBar: { title: '详情' } },
      ],
    },
  );
  const first = new Promise<void>((resolve) => (onFirst = resolve));
  app.mount(root);
  await first;
});
afterEach(() => {
  app.unmount();
  root.remove();
  screen = null;
  vi.clearAllMocks();
});

/** Opens the screen at `url` and waits until it is mounted. */
function open(url: string): Promise<Screen> {
  const shown = new Promise<Screen>((resolve) => (onScreen = resolve));
  platform.navigateTo(url);
  return shown;
}

/** Waits until every picture given to the saver is saved and what follows a save has run. */
const saved = () => Promise.all(recorded.saveBitmap.mock.results.map((r) => r.value));

const routes = () => platform.getCurrentPages().map((p) => p.route);

describe('secondary screen', () => {
  it.each([
    { url: '/pages/webview?src=https%3A%2F%2Fa.test%2Fp%3Fx%3D1', src: 'https://a.test/p?x=1' },
    { url: '/pages/webview', src: '' },
  ])('stores src from $url, shows nothing of it, and closes on a back press', async ({ url, src }) => {
    const shown = await open(url);
    expect(shown.src).toBe(src);
    const view = root.querySelector('.pf-page--top .container')!;
    expect([view.children.length, view.textContent]).toEqual([0, '']);
    history.back();
    await nextTick();
    expect(routes()).toEqual(['/pages/first']);
    expect(screen).toBeNull();
  });

  it('sends a payload through its own page view, which holds no web view', async () => {
    const shown = await open('/pages/webview');
    shown.sendMsgAPP({ url: 'https://a.test/' });
    expect(recorded.send).toHaveBeenCalledWith([]);
  });
});

describe('capture', () => {
  it.each([
    [0, '_doc/0order.jpg'],
    [0.05, '_doc/500order.jpg'],
    [0.99999, '_doc/9999order.jpg'],
  ])('names the file for a draw of %s as %s', (value, path) => {
    expect(capturePath(() => value)).toBe(path);
  });

  it('draws into a new bitmap "test" each time, saves under independent numbers and previews the file', async () => {
    const shown = await open('/pages/webview');
    const drawn: unknown[] = [];
    shown.wv = { draw: vi.fn((b: unknown, ok: () => void) => (drawn.push(b), ok())) };
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1234).mockReturnValueOnce(0.0042);
    shown.captureWebview();
    shown.captureWebview();
    await saved();
    expect(recorded.saveBitmap.mock.calls.map(([b, path]) => [(b as { id: string }).id, path])).toEqual([
      ['test', '_doc/1234order.jpg'],
      ['test', '_doc/42order.jpg'],
    ]);
    expect(drawn[0]).not.toBe(drawn[1]);
    expect(shown.bitmap).toBe(drawn[1]);
    const options = recorded.previewImage.mock.calls[1][0];
    expect(options).toMatchObject({
      urls: ['_doc/42order.jpg'],
      current: 0,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    });
    // Every action, "保存图片" included, only writes a log line.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    options.longPressActions.success({ tapIndex: 1, index: 0 });
    expect(logged).toHaveBeenCalledWith('选中了第2个按钮,第1张图片');
    logged.mockRestore();
    vi.restoreAllMocks();
  });

  it('ends without a web view, and hides the loading indicator when drawing fails', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await open('/pages/webview');
    shown.captureWebview();
    expect(shown.bitmap!.id).toBe('test');
    shown.wv = {
      draw: (_b: unknown, _ok: unknown, fail: (f: object) => void) => fail({ code: -1, message: 'x' }),
    };
    platform.showLoading({ title: '', mask: true });
    await vi.waitFor(() => expect(root.querySelector('.pf-loading')).not.toBeNull());
    shown.captureWebview();
    await nextTick();
    expect(root.querySelector('.pf-loading')).toBeNull();
    expect(recorded.saveBitmap).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('"message":"x"'));
    logged.mockRestore();
  });
});
