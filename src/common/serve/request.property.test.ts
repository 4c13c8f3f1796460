import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stateOf } from '../../../scripts/promiseState.mjs';
import { checkProperty } from '../../../scripts/reliability.mjs';
import { AGREED_PRIVACY_KEY, TOKEN_KEY } from '../storageKeys';

// Generated replies through the request client, with the platform's HTTP
// replaced by the generated reply and its feedback recorded; storage is real.
const platform = vi.hoisted(() => {
  const state = { loading: false };
  return {
    state,
    request: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(() => void (state.loading = true)),
    hideLoading: vi.fn(() => void (state.loading = false)),
    stopPullDownRefresh: vi.fn(),
    reLaunch: vi.fn(),
  };
});
vi.mock('@platform', async (original) => {
  const { request, showToast, showLoading, hideLoading, stopPullDownRefresh, reLaunch } = platform;
  return {
    ...(await original<typeof import('@platform')>()),
    ...{ request, showToast, showLoading, hideLoading, stopPullDownRefresh, reLaunch },
  };
});

const { setScreenProp } = await import('@platform');
const { SERVER_TEXT_MAX, NETWORK_TEXT, TIMEOUT_TEXT } = await import('../config');
const { request } = await import('./request');
const { HOST } = (await import('../../serve')).loadServe();

const RUNS = 10_000;
const TOKEN = 'tok-1';
const ENDING = [1005, 1056];

/** A code's value as a number, by the rule "compared by value": a number, or a text of a whole number. */
function codeValue(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return undefined;
}

// Codes: the ones the table names (as numbers and as texts), any number, texts
// that are no number, and values of other kinds.
const named = fc.constantFrom(1000, 1005, 1006, 1056);
const code = fc.oneof(
  { weight: 6, arbitrary: named },
  { weight: 3, arbitrary: named.map(String) },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.string().filter((s) => s.trim() === '' || Number.isNaN(Number(s))) },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [1005], { code: 1000 }, [], {}) },
);

/** A text of n characters, cheap to make at any size. */
const long = (min: number, max: number) => fc.integer({ min, max }).map((n) => '长'.repeat(n));
const msg = fc.oneof(
  { weight: 5, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 200 }) },
  { weight: 1, arbitrary: long(SERVER_TEXT_MAX - 2, SERVER_TEXT_MAX * 3) },
  { weight: 1, arbitrary: long(1000, 1 << 20) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('{"toString":1}', '{"valueOf":{},"toString":{}}', '[1,[2]]', '{}')
      .map((text) => JSON.parse(text) as unknown),
  },
);
const head = fc.oneof(
  { weight: 12, arbitrary: fc.record({ code, msg }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.constantFrom(null, 'head', 1000, [1000], true) },
);
const envelope = fc.oneof(
  { weight: 12, arbitrary: fc.record({ head, body: fc.jsonValue({ maxDepth: 3 }) }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** What the platform makes of a reply's text: its JSON, or the text itself when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
// A body as the platform hands it on: a record, or a text that was no JSON:
// an envelope cut short, any text, an empty one.
const body = fc.oneof(
  { weight: 8, arbitrary: envelope },
  {
    weight: 2,
    arbitrary: fc.tuple(envelope, fc.nat()).map(([e, at]) => {
      const text = JSON.stringify(e) ?? '';
      return parsed(text.slice(0, at % (text.length + 1)));
    }),
  },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constant('')).map(parsed) },
);
const failureText = fc.oneof(
  fc.constantFrom(
    'request:fail timeout',
    'request:fail network error',
    'request:fail abort',
    'request:fail timeout ',
    'Request:fail timeout',
    'request:fail',
  ),
  fc.string(),
);
const reply = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      ok: fc.constant(true as const),
      data: body,
      statusCode: fc.integer({ min: 0, max: 999 }),
      header: fc.constant({}),
    }),
  },
  { weight: 1, arbitrary: fc.record({ ok: fc.constant(false as const), errMsg: failureText }) },
);
const call = fc.record({
  method: fc.constantFrom('get', 'post') as fc.Arbitrary<'get' | 'post'>,
  url: fc.constantFrom<string>(
    `${HOST}/api/v1/user/info`,
    `${HOST}/api/v1/school/login/app`,
    'https://h.test/list',
  ),
  data: fc.constantFrom<Record<string, unknown>>(
    {},
    { pageIndex: 1 },
    { pageIndex: '1', pageSize: 10 },
    { pageIndex: 2 },
  ),
  showLoading: fc.constantFrom<boolean | string | undefined>(undefined, true, false, 'all', '加载中'),
  cache: fc.boolean(),
});

type Reply = typeof reply extends fc.Arbitrary<infer R> ? R : never;
type Call = typeof call extends fc.Arbitrary<infer C> ? C : never;

/** The toast text of a server's message: at most SERVER_TEXT_MAX characters, then "…". */
function expectedToast(message: unknown): string {
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  if (typeof message !== 'string') return '';
  // Enough of the text to tell whether it is longer than the toast shows.
  const characters = Array.from(message.slice(0, 4 * SERVER_TEXT_MAX));
  return characters.length <= SERVER_TEXT_MAX ? message : characters.slice(0, SERVER_TEXT_MAX).join('') + '…';
}

/** Sends one call against one reply and checks every rule; a broken rule throws. */
async function settleOne(c: Call, r: Reply): Promise<void> {
  localStorage.clear();
  localStorage.setItem(TOKEN_KEY, JSON.stringify(TOKEN));
  localStorage.setItem(AGREED_PRIVACY_KEY, 'true');
  platform.state.loading = false;
  vi.clearAllMocks();
  platform.request.mockResolvedValue(r);

  // The call itself never throws.
  const promise = request[c.method](c.url, c.data, c.showLoading, c.cache);
  promise.catch(() => {});
  // The client takes the transport's reply in a handler it attached when it sent the call.
  await Promise.all(platform.request.mock.results.map((sent) => sent.value));
  const outcome = await stateOf(promise);

  expect(platform.state.loading, 'the loading indicator is hidden').toBe(false);
  const toasts = platform.showToast.mock.calls.map(([t]) => t);
  const tokenKept = localStorage.getItem(TOKEN_KEY) !== null;
  if (!r.ok) {
    const text = r.errMsg === 'request:fail timeout' ? TIMEOUT_TEXT : NETWORK_TEXT;
    expect(toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(outcome).toEqual({ state: 'rejected', value: r });
    expect(tokenKept).toBe(true);
    return;
  }
  const envelope = r.data as { head?: { code?: unknown; msg?: unknown }; body?: unknown } | null;
  const h = envelope && typeof envelope === 'object' ? envelope.head : undefined;
  const value = h && typeof h === 'object' ? codeValue(h.code) : undefined;
  if (value !== undefined && ENDING.includes(value)) {
    expect(tokenKept, 'the login ends').toBe(false);
    expect(localStorage.length, 'all of storage is cleared').toBe(0);
    expect(platform.reLaunch.mock.calls).toEqual([['/pages/login']]);
    expect([outcome.state, toasts]).toEqual(['pending', []]);
    return;
  }
  expect(tokenKept, 'the login is kept').toBe(true);
  expect(platform.reLaunch).not.toHaveBeenCalled();
  if (value === 1000) {
    expect(outcome).toEqual({ state: 'resolved', value: { data: envelope!.body, msg: h!.msg } });
    expect(toasts).toEqual([]);
  } else if (value === 1006) {
    expect(outcome).toEqual({ state: 'rejected', value: undefined });
    expect(toasts).toEqual([{ title: expectedToast(h!.msg), icon: 'none', duration: 2000 }]);
  } else {
    expect([outcome.state, toasts]).toEqual(['pending', []]);
  }
}

beforeEach(() => {
  setScreenProp(null, 'NETWORK', true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the request client against generated replies', () => {
  it(`settles each of ${RUNS.toLocaleString('en')} generated replies as its code says, hides the indicator, ends the login only on 1005 and 1056, never throws`, async () => {
    const sixteenMegabytes = '长'.repeat(16 << 20);
    const call1006 = {
      method: 'get' as const,
      url: `${HOST}/api/v1/user/info`,
      data: {},
      showLoading: true,
      cache: false,
    };
    const reply1006: Reply = {
      ok: true,
      data: { head: { code: 1006, msg: sixteenMegabytes }, body: null },
      statusCode: 200,
      header: {},
    };
    await checkProperty(
      'request client',
      'replies',
      fc.asyncProperty(call, reply, async (c, r) => {
        await settleOne(c, r);
      }),
      { runs: RUNS, examples: [[call1006, reply1006]] },
    );
  }, 120_000);
});
