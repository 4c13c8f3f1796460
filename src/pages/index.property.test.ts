import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkProperty } from '../../scripts/reliability.mjs';

// Generated deliveries through the main screen's receiver. The web view is a
// recording stand-in that raises the delivery as its message event; the
// system browser (window.open) and the image download (fetch) are the real
// platform's, watched at the browser's edge.
const fake = vi.hoisted(() => {
  const state = { deliver: (_event: unknown) => {} };
  const handle = {
    setStyle: vi.fn(),
    reload: vi.fn(),
    back: vi.fn(),
    evalJS: vi.fn(),
    draw: vi.fn(),
  };
  return { state, handle };
});

vi.mock('@platform', async (original) => {
  const actual = await original<typeof import('@platform')>();
  const { defineComponent, h } = await import('vue');
  const WebView = defineComponent({
    props: { src: { type: String, default: '' }, allowedOrigins: { type: Array, default: () => [] } },
    emits: ['message'],
    setup(_props, { emit }) {
      fake.state.deliver = (event) => emit('message', event);
      return () => h('div');
    },
  });
  return {
    ...actual,
    WebView,
    useNativePageView: () => () => ({ children: () => [fake.handle] }),
    getWindowInfo: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 24 }),
  };
});

const platform = await import('@platform');
const { default: Index } = await import('./index.vue');

const RUNS = 10_000;
const TYPES = ['load', 'height', 'clear_app', 'open_browser', 'download_img'];

// Addresses no sink may take, in the forms a page could dress them in.
const PADDING = 100 * 1024;
const UNSAFE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' \t\n\u000Bjavascript:alert(1)',
  '\u0000\u0001\u001Fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'blob:https://h.test/5f1c8a2e-0b7e-4c53-9a41-2f6d1e0c7b19',
  'vbscript:msgbox(1)',
  'intent://evil.test/#Intent;scheme=https;end',
  'about:blank',
  '//evil.test/x',
  '/\\evil.test/x',
  '\\\\evil.test\\x',
  '/pages/login',
  'javascript:/*' + 'a'.repeat(PADDING) + '*/alert(1)',
  ' '.repeat(PADDING) + 'javascript:alert(1)',
];

/**
 * Values too large to show in a report are generated as their recipe, and
 * made only when the case runs.
 */
class Recipe {
  constructor(
    readonly kind: 'sparse' | 'deep' | 'mega',
    readonly size: number,
    readonly inside: unknown = undefined,
  ) {}
  make(): unknown {
    if (this.kind === 'mega') return 'm'.repeat(this.size);
    if (this.kind === 'deep') {
      let value: unknown = this.inside;
      for (let i = 0; i < this.size; i++) value = i % 2 ? { a: value } : [value];
      return value;
    }
    const list: unknown[] = [];
    list.length = this.size;
    if (this.inside !== undefined) list[0] = made(this.inside);
    return list;
  }
  [fc.toStringMethod]() {
    return `${this.kind}(${this.size}, ${fc.stringify(this.inside)})`;
  }
}
const made = (value: unknown): unknown => (value instanceof Recipe ? value.make() : value);

const sparseLength = fc.constantFrom(2 ** 32 - 1, 1e8, 1e6, 2);
const huge = fc.oneof(
  fc
    .tuple(sparseLength, fc.constantFrom(undefined, 'https://example.org/', 1))
    .map(([n, inside]) => new Recipe('sparse', n, inside)),
  fc.integer({ min: 1000, max: 20_000 }).map((n) => new Recipe('deep', n, 'https://example.org/')),
  fc.integer({ min: 1 << 20, max: 2 << 20 }).map((n) => new Recipe('mega', n)),
);

const address = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...UNSAFE) },
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 1, arbitrary: fc.webUrl().map((url) => url.toUpperCase()) },
  { weight: 2, arbitrary: fc.string() },
);
const oddRecord = fc
  .constantFrom(
    '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    '{"__proto__":{"type":"open_browser","data":"javascript:alert(1)"}}',
    '{"toString":1,"valueOf":1}',
    '[1,"https://example.org/"]',
  )
  .map((text) => JSON.parse(text) as unknown);
const data = fc.oneof(
  { weight: 6, arbitrary: address },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constantFrom(-0, 1e308, -1, 600)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, undefined, true, false, 10n, new Date(0), new Map([[1, 2]])),
  },
  { weight: 1, arbitrary: oddRecord },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2 }) },
  { weight: 1, arbitrary: huge },
);
const type = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...TYPES) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('Height', 'OPEN_BROWSER', ' load', 'open_browser\u0000', 'clear-app'),
  },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom(null, 1, ['height'], { toString: () => 'height' }) },
);
const record = fc.oneof(
  { weight: 10, arbitrary: fc.record({ type, data }, { requiredKeys: [] }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...TYPES), oddRecord)
      .map(([t, extra]) => Object.assign(Object.create(null) as object, extra, { type: t })),
  },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constantFrom(...TYPES)) },
);
const list = fc.oneof(
  { weight: 8, arbitrary: fc.array(record, { maxLength: 3 }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(sparseLength, fc.option(record, { nil: undefined }))
      .map(([n, first]) => new Recipe('sparse', n, first)),
  },
  { weight: 1, arbitrary: fc.oneof(record, fc.constant(null), fc.string()) },
);
const delivery = fc.oneof(
  { weight: 12, arbitrary: list.map((l) => ({ detail: { data: l } })) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, {}, { detail: null }, 'text', []) },
);

/** What a delivery must do: the first record's action, or nothing. */
function expectedOf(event: unknown) {
  const none = {
    height: undefined as number | undefined,
    reload: false,
    opened: [] as string[],
    fetched: [] as string[],
  };
  const deliveries = (event as { detail?: { data?: unknown } } | null)?.detail?.data;
  if (!Array.isArray(deliveries) || deliveries.length === 0) return none;
  const first = deliveries[0] as { type?: unknown; data?: unknown } | null;
  if (!first || typeof first !== 'object') return none;
  const href = typeof first.data === 'string' ? httpAddress(first.data) : null;
  switch (first.type) {
    case 'height':
      return typeof first.data === 'number' && Number.isFinite(first.data) && first.data >= 0
        ? { ...none, height: first.data }
        : none;
    case 'clear_app':
      return { ...none, reload: true };
    case 'open_browser':
      return href ? { ...none, opened: [href] } : none;
    case 'download_img':
      // The image's server cannot be reached here, so the image opens in the browser instead.
      return href ? { ...none, fetched: [href], opened: [href] } : none;
    default:
      return none;
  }
}

function httpAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const prototypes = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
const shape = () => prototypes.map((p) => Object.getOwnPropertyNames(p).join()).join(' ');

let wrapper: VueWrapper | undefined;
const errors: unknown[] = [];
const open = vi.fn((..._args: unknown[]) => null);
const fetched = vi.fn((..._args: unknown[]) => Promise.reject(new TypeError('no network here')));

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  localStorage.setItem('host', JSON.stringify('h.test'));
  localStorage.setItem('token', JSON.stringify('t'));
  platform.setScreenProp(null, 'STATUSBAR_H', 24);
  platform.setScreenProp(null, '$utils', { navto: vi.fn(), toast: vi.fn() });
  platform.setScreenProp(null, '$api', { userInfo: () => Promise.resolve({ data: {}, msg: 'Success' }) });
  wrapper = mount(Index, { global: { config: { errorHandler: (e) => void errors.push(e) } } });
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
});
afterAll(() => {
  wrapper?.unmount();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the main screen’s receiver against generated deliveries', () => {
  it(`acts on ${RUNS.toLocaleString('en')} generated deliveries only as the five types say, with http(s) addresses only, and never throws or changes a prototype`, async () => {
    // Spied here: spies are restored before each test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(window, 'open').mockImplementation(open);
    vi.stubGlobal('fetch', fetched);
    const before = shape();
    await checkProperty(
      'main screen receiver',
      'deliveries',
      fc.asyncProperty(delivery, async (recipe) => {
        const event = made(recipe) as { detail?: { data?: unknown } } | null;
        if (event && typeof event === 'object' && event.detail) event.detail.data = made(event.detail.data);
        fake.handle.setStyle.mockClear();
        fake.handle.reload.mockClear();
        open.mockClear();
        fetched.mockClear();
        errors.length = 0;

        fake.state.deliver(event);
        await flushPromises();
        vi.advanceTimersByTime(100);

        const want = expectedOf(event);
        expect({
          errors,
          placed: fake.handle.setStyle.mock.calls,
          reloaded: fake.handle.reload.mock.calls.length,
          opened: open.mock.calls.map(([url]) => url),
          fetched: fetched.mock.calls.map(([url]) => url),
          prototypes: shape(),
          polluted: ({} as { polluted?: unknown }).polluted,
        }).toEqual({
          errors: [],
          placed: want.height === undefined ? [] : [[{ height: want.height, top: 30 }]],
          reloaded: want.reload ? 1 : 0,
          opened: want.opened,
          fetched: want.fetched,
          prototypes: before,
          polluted: undefined,
        });
      }),
      { runs: RUNS },
    );
  }, 120_000);
});
