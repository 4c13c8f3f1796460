import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkProperty } from '../scripts/reliability.mjs';
import {
  AGREED_PRIVACY_KEY,
  EXPIRED_AT_KEY,
  HOST_KEY,
  IS_LOCK_KEY,
  IS_SAFE_KEY,
  TOKEN_KEY,
} from './common/storageKeys';

// The whole start-up — main, App, the page stack, the login or main screen,
// the user-information request — over generated local storage. The web view
// is a recording stand-in (the test DOM loads no frames); the server's answer
// comes through the platform's real HTTP from a replaced fetch.
const fake = vi.hoisted(() => ({
  loads: [] as string[],
  handle: { setStyle: () => {}, reload: () => {}, back: () => {}, evalJS: () => {}, draw: () => {} },
}));
vi.mock('@platform', async (original) => {
  const actual = await original<typeof import('@platform')>();
  const { defineComponent, h, watch } = await import('vue');
  const WebView = defineComponent({
    props: { src: { type: String, default: '' }, allowedOrigins: { type: Array, default: () => [] } },
    setup(props) {
      watch(
        () => props.src,
        (src) => fake.loads.push(src),
      );
      return () => h('div', { class: 'stub-webview' });
    },
  });
  return { ...actual, WebView, useNativePageView: () => () => ({ children: () => [fake.handle] }) };
});

const { createAppRoot, getCurrentPages } = await import('@platform');
const { default: App } = await import('./App.vue');
const { default: manifest } = await import('./manifest.json');
const { routes } = await import('./routes');
const { installScreenProps } = await import('./startup');
const { HOST } = (await import('./serve')).loadServe();
// Loaded once here, so that the lazy imports of the screens, the request client and the
// platform's HTTP client find them ready: a start then waits on timers and its answer alone.
await import('./pages/index.vue');
await import('./common/serve/request');
await (await import('@platform')).request({ url: '' } as never);

const RUNS = 500;
const LOGIN = '/pages/login';
const INDEX = '/pages/index';

/** A stored value's text as it could stand in storage: JSON of anything, or text that is no JSON. */
const storedText = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
  { weight: 2, arbitrary: fc.string().map((s) => JSON.stringify(s)) },
  { weight: 2, arbitrary: fc.string() },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '{"toString":1}',
      '{"valueOf":{},"toString":{}}',
      '[{"toString":1}]',
      '{"__proto__":{"polluted":1}}',
      '"2020-01-01 00:00:00"',
      '"2999-12-31 23:59:59"',
      '"2999-01-01"',
      '"9999-99-99"',
      '"not a date"',
      '1e400',
      '-1',
      '0',
      '1',
      'null',
      'true',
      'false',
      '""',
      '"   "',
      '"a&b#c?d=e"',
      "')]}'",
      '\u0000',
      'undefined',
      'NaN',
      '['.repeat(3000) + ']'.repeat(3000),
      JSON.stringify('t'.repeat(1 << 20)),
    ),
  },
);
const valid = (value: string) => fc.constant(JSON.stringify(value));
const slot = (likely: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant(undefined) },
    { weight: 3, arbitrary: likely },
    { weight: 3, arbitrary: storedText },
  );
const storage = fc.record({
  token: slot(valid('tok')),
  host: slot(valid('h.test')),
  expired_at: slot(valid('2999-12-31 23:59:59')),
  hasAgreedPrivacy: slot(fc.constant('true')),
  isLock: slot(fc.constant('true')),
  isSafe: slot(fc.constant('1')),
  cached: slot(valid('{"body":{}}')),
  other: slot(fc.constant('1')),
});
type Stored = typeof storage extends fc.Arbitrary<infer S> ? S : never;
const KEYS: Record<keyof Stored, string> = {
  token: TOKEN_KEY,
  host: HOST_KEY,
  expired_at: EXPIRED_AT_KEY,
  hasAgreedPrivacy: AGREED_PRIVACY_KEY,
  isLock: IS_LOCK_KEY,
  isSafe: IS_SAFE_KEY,
  // A cached reply of the user information, as the request client keeps one.
  cached: `request-cache:${HOST}/api/v1/user/info`,
  other: 'somebody-else',
};

// The server's answer to the user-information request.
const answer = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constant({ status: 200, text: '{"head":{"code":1000,"msg":"Success"},"body":{}}' }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 401, 500),
      text: fc.oneof(
        fc
          .constantFrom(1005, 1006, 1056, '1000', 7)
          .map((code) => JSON.stringify({ head: { code, msg: 'm' } })),
        fc.constantFrom('', '{"head":', 'not json', 'null', '[]'),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** The value a stored text reads back as; a text that is no JSON reads as an empty text. */
function read(text: string | undefined): unknown {
  try {
    return text === undefined ? '' : (JSON.parse(text) as unknown);
  } catch {
    return '';
  }
}

const errors: unknown[] = [];
const onRejection = (reason: unknown) => void errors.push(reason);
let answerNow: { status: number; text: string } | null = null;
const fetchAnswer = vi.fn(async () => {
  if (!answerNow) throw new TypeError('network error');
  return new Response(answerNow.text, { status: answerNow.status });
});

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

const macrotask = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the start run: the 300 ms timer, the request, its answer, and what the screen makes of it. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(200);
    await macrotask();
  }
  // The answer's body is read and the screen drawn from it after the exchange itself has ended.
  await Promise.allSettled(fetchAnswer.mock.results.map((r) => r.value));
  for (let i = 0; i < 2; i++) await macrotask();
}

async function startWith(stored: Stored, reply: { status: number; text: string } | null) {
  localStorage.clear();
  for (const [name, text] of Object.entries(stored)) {
    if (text !== undefined) localStorage.setItem(KEYS[name as keyof Stored], text);
  }
  answerNow = reply;
  fake.loads.length = 0;
  errors.length = 0;
  fetchAnswer.mockClear();
  history.replaceState(null, '', '/');

  const app = createAppRoot(App, { routes, locale: manifest.locale });
  installScreenProps(app);
  app.config.errorHandler = (e) => void errors.push(e);
  const root = document.createElement('div');
  document.body.appendChild(root);
  try {
    app.mount(root);
    await settle();
    const pages = getCurrentPages();
    const top = pages[pages.length - 1]?.route;
    const shown = root.querySelector('.pf-page--top')?.getAttribute('data-route');
    const tabs = root.querySelectorAll('.tabbar-item').length;
    return { top, shown, tabs, asked: fetchAnswer.mock.calls.length > 0, errors: [...errors] };
  } finally {
    app.unmount();
    root.remove();
    vi.clearAllTimers();
  }
}

describe('start-up over generated local storage', () => {
  it(`never throws and lands on the login or the main screen, for ${RUNS} generated storages`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', fetchAnswer);
    try {
      await checkProperty(
        'start-up',
        'storages',
        fc.asyncProperty(storage, answer, async (stored, reply) => {
          const seen = await startWith(stored, reply);
          expect(seen.errors).toEqual([]);
          expect([LOGIN, INDEX]).toContain(seen.top);
          expect(seen.shown).toBe(seen.top);
          if (seen.top === INDEX) {
            // Only a stored login and host keep the user on the main screen.
            const [token, host] = [read(stored.token), read(stored.host)];
            expect([token !== '' && token !== null, Boolean(host)]).toEqual([true, true]);
            // A proven login builds the tabs, whatever else the store holds.
            if (seen.asked && reply?.text.includes('"code":1000')) expect(seen.tabs).toBe(4);
          }
        }),
        { runs: RUNS },
      );
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  }, 120_000);
});
