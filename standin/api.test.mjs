// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGIN_PATH, OCR_PATH, UPLOAD_PATH, USER_INFO_PATH } from './addresses.mjs';
import { OCR_TEXT } from './routes/api.mjs';
import { createControlApp, startStandin } from './server.mjs';
import { CONTROL_HEADER, createControl, isLoopback, isLoopbackHost } from './control.mjs';
import { queueReplies, receivedRequests, resetStandin } from './client.mjs';
import { postForm, postMultipart, send } from './testing.mjs';

const LIFETIME_MS = 60_000;
const APP_ORIGIN = 'http://127.0.0.1:5173';

/** @type {import('./server.mjs').Standin} */
let standin;
/** @param {string} path */
const at = (path) => standin.platformOrigin + path;

beforeAll(async () => {
  standin = await startStandin({
    port: 0,
    newsPort: 0,
    quiet: true,
    tokenLifetimeMs: LIFETIME_MS,
    testControl: true,
  });
});
afterAll(() => standin.close());
// The reply queue and the request record are shared by every test here. A scripted reply left
// behind would answer the next test's first matching request, and old entries would shift the
// records that tests read by position.
afterEach(() => resetStandin(control()));

const control = () => /** @type {string} */ (standin.controlOrigin);

/**
 * Returns the whole parsed envelope, so callers reach the token through `body.token` and the
 * outcome through `head`. Each call issues a fresh token and also adds an entry to the request
 * record.
 */
async function login() {
  const { username, password } = standin.demoAccount;
  return JSON.parse((await postForm(at(LOGIN_PATH), { username, password })).text);
}
/** @param {Record<string, string>} headers */
const userInfo = async (headers) => JSON.parse((await send(at(USER_INFO_PATH), { headers })).text);

describe('login', () => {
  it('issues an unguessable token and a local expiry text that Date reads back', async () => {
    const before = Date.now();
    const first = await login();
    const second = await login();
    expect(first.head).toEqual({ code: 1000, msg: 'Success' });
    // 32 random bytes written as hex make 64 characters.
    expect(first.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.token).not.toBe(first.body.token);
    expect(first.body.expired_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const expiry = new Date(first.body.expired_at).getTime();
    // `formatLocal` drops the milliseconds, so the text reads back up to 999 ms early: an expiry
    // at 12:01:00.900 returns as 12:01:00.000. The 1500 ms of slack covers that loss. The upper
    // bound needs none, since cutting only lowers the value and this clock reading comes after the
    // login.
    expect(expiry).toBeGreaterThan(before + LIFETIME_MS - 1500);
    expect(expiry).toBeLessThanOrEqual(Date.now() + LIFETIME_MS);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 1000, '账号或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'pelora-demo' }, 1000, '账号或密码错误'],
    ['no password', { username: 'demo' }, 1006, '请输入账号和密码'],
    ['no username', { password: 'pelora-demo' }, 1006, '请输入账号和密码'],
    ['two empty texts', { username: '', password: '' }, 1006, '请输入账号和密码'],
  ])('answers %s with code %i and its message, no body', async (_, fields, code, msg) => {
    const reply = JSON.parse((await postForm(at(LOGIN_PATH), fields)).text);
    // A wrong password and an unknown account carry code 1000, the same code as a success, so a
    // caller can tell them apart only by the message and the null body. Missing or empty fields
    // have a code of their own, 1006.
    expect(reply).toEqual({ head: { code, msg }, body: null });
  });

  it('takes accounts from the options', async () => {
    const other = await startStandin({
      port: 0,
      newsPort: 0,
      quiet: true,
      accounts: [{ username: 'kim', password: 'pw 1', name: 'Kim' }],
    });
    try {
      expect(other.demoAccount).toEqual({ username: 'kim', password: 'pw 1' });
      const ok = JSON.parse(
        (await postForm(`${other.platformOrigin}${LOGIN_PATH}`, { username: 'kim', password: 'pw 1' })).text,
      );
      const demo = JSON.parse(
        (
          await postForm(`${other.platformOrigin}${LOGIN_PATH}`, {
            username: 'demo',
            password: 'pelora-demo',
          })
        ).text,
      );
      // Only the messages are compared, because success and a failed login share code 1000. The
      // failure of `demo` shows that accounts from the options replace the default list and are
      // not added to it.
      expect([ok.head.msg, demo.head.msg]).toEqual(['Success', '账号或密码错误']);
    } finally {
      await other.close();
    }
  });
});

describe('user info', () => {
  it('answers a token exactly as issued with the user record', async () => {
    const { body } = await login();
    const reply = await userInfo({ authorization: body.token });
    expect(reply.head).toEqual({ code: 1000, msg: 'Success' });
    expect(reply.body).toMatchObject({ username: 'demo' });
  });

  // Each row is a function given a live token. The unknown token has the right shape, 64 hex
  // digits, but was never issued; the prefixed one holds a live token and still fails, because the
  // header is looked up as it stands.
  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ authorization: 'f'.repeat(64) })],
    ['a prefixed token', (/** @type {string} */ t) => ({ authorization: `Bearer ${t}` })],
  ])('ends the login for %s', async (_, headers) => {
    const { body } = await login();
    expect((await userInfo(headers(body.token))).head).toEqual({ code: 1005, msg: '登录已过期' });
  });

  it('ends the login once the token has outlived its lifetime', async () => {
    const { body } = await login();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + LIFETIME_MS + 1 });
    try {
      expect((await userInfo({ authorization: body.token })).head.code).toBe(1005);
    } finally {
      // A clock left in the future would make tokens of later tests carry wrong expiry times.
      vi.useRealTimers();
    }
  });
});

describe('CORS', () => {
  /** @param {string} url @param {string} origin */
  const preflight = (url, origin) =>
    send(url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,sign,contenttype,content-type',
      },
    });

  it('lets the app origins send the API headers', async () => {
    const { headers } = await preflight(at(USER_INFO_PATH), APP_ORIGIN);
    expect(headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The list is split at commas with or without spaces, and extra names or another order are
    // accepted. The spelling of the four names must match exactly.
    expect(String(headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Authorization', 'sign', 'contentType', 'Content-Type']),
    );
    // A plain GET without a preflight, from the second default origin. The answer names the asking
    // origin itself, so the allowed origin varies with the request.
    const simple = await send(at(USER_INFO_PATH), { headers: { origin: 'http://localhost:5173' } });
    expect(simple.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it.each([
    ['another origin on the API', () => at(LOGIN_PATH), () => 'http://127.0.0.1:9999'],
    ['an app origin on test control', () => `${control()}/__standin/replies`, () => APP_ORIGIN],
    [
      'the platform origin on test control',
      () => `${control()}/__standin/reset`,
      () => standin.platformOrigin,
    ],
  ])('allows nothing for %s', async (_, url, origin) => {
    expect((await preflight(url(), origin())).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('reply queue', () => {
  // The request carries no token, so the unscripted answer would be status 200 with code 1005.
  // Against that, the row with only a status shows that a scripted reply overrides just the parts
  // it names. A code given as a text must come back as a text, not as a number.
  it.each([
    [
      'code and message',
      { code: 1006, msg: '服务繁忙' },
      200,
      { head: { code: 1006, msg: '服务繁忙' }, body: null },
    ],
    ['code as a text', { code: '1056', msg: 'x' }, 200, { head: { code: '1056', msg: 'x' }, body: null }],
    [
      'status with the normal envelope',
      { status: 500 },
      500,
      { head: { code: 1005, msg: '登录已过期' }, body: null },
    ],
    [
      'a body',
      { code: 1000, msg: 'Success', body: { n: 1 } },
      200,
      { head: { code: 1000, msg: 'Success' }, body: { n: 1 } },
    ],
  ])('answers with %s', async (_, scripted, status, expected) => {
    await queueReplies(control(), scripted);
    const reply = await send(at(USER_INFO_PATH));
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual(expected);
  });

  it('sends a malformed body, an exact raw text, and holds a reply back by its delay', async () => {
    // The three replies name no path and are used up in order, one for each of the three requests
    // below.
    await queueReplies(control(), { malformed: true }, { raw: '\uFEFF{"code":1000}' }, { delayMs: 150 });
    const malformed = await send(at(USER_INFO_PATH));
    expect(() => JSON.parse(malformed.text)).toThrow(SyntaxError);
    // `JSON.parse` rejects a leading byte order mark, so this text is compared as it arrives, to
    // show that raw replies are sent without being cleaned up.
    expect((await send(at(USER_INFO_PATH))).text).toBe('\uFEFF{"code":1000}');
    const started = Date.now();
    await send(at(USER_INFO_PATH));
    // Ten milliseconds of slack below the scripted 150, as a timer and `Date.now()` can disagree
    // slightly through rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection without a reply', async () => {
    await queueReplies(control(), { drop: true });
    await expect(send(at(USER_INFO_PATH))).rejects.toThrow();
    // The request is in the record although its caller got no answer, so tests can still count
    // calls that were dropped.
    expect((await receivedRequests(control())).map((r) => r.path)).toEqual([USER_INFO_PATH]);
  });

  it('answers every matching request with an "always" scripted reply, ahead of those queued after it, until a reset', async () => {
    await queueReplies(
      control(),
      { path: USER_INFO_PATH, drop: true, always: true },
      { path: USER_INFO_PATH, code: 1056, msg: 'never reached' },
    );
    // Three rounds show that the entry is not used up: if it were, the second request would get
    // the reply queued behind it and resolve.
    for (let i = 0; i < 3; i++) await expect(send(at(USER_INFO_PATH))).rejects.toThrow();
    // The scripted drop names the user info path, so a login in between is still answered
    // normally.
    expect((await login()).head.msg).toBe('Success');
    await resetStandin(control());
    // The ordinary message shows that the reset removed both entries. Had only the first gone,
    // this would read 'never reached'.
    expect((await userInfo({})).head.msg).toBe('登录已过期');
  });

  it('applies a scripted reply with a path only to that path, once, and keeps the order', async () => {
    await queueReplies(
      control(),
      { path: USER_INFO_PATH, code: 1056, msg: 'first' },
      { path: USER_INFO_PATH, code: 1056, msg: 'second' },
    );
    // This request comes first but does not match the path of the queued replies, so it must leave
    // them both in place.
    expect((await login()).head.msg).toBe('Success');
    const msgs = [];
    // Two requests use up the two replies in the order they were queued; the third falls through
    // to the normal answer for a missing token.
    for (let i = 0; i < 3; i++) msgs.push((await userInfo({})).head.msg);
    expect(msgs).toEqual(['first', 'second', '登录已过期']);
  });

  it.each([
    ['a status out of range', { status: 99 }],
    ['a status that is not whole', { status: 500.5 }],
    ['a status written as a text', { status: '500' }],
    ['a message that is not a text', { msg: 5 }],
    ['a path of null', { path: null }],
    ['a raw body that is not a text', { raw: 1 }],
    ['a code that is neither number nor text', { code: true }],
    ['a delay past two minutes', { delayMs: 120_001 }],
    ['a negative delay', { delayMs: -1 }],
    ['a delay written as a text', { delayMs: '5' }],
    ['a reply that is not a record', 5],
  ])('refuses %s and queues nothing of the batch', async (_, unusable) => {
    const scripted = /** @type {import('./control.mjs').ScriptedReply} */ (/** @type {unknown} */ (unusable));
    // The usable reply stands ahead of the unusable one in the batch. If entries were queued one
    // by one until the bad one, the request below would get code 1006; the ordinary 1005 shows
    // that the batch is taken whole or not at all.
    await expect(queueReplies(control(), { code: 1006 }, scripted)).rejects.toThrow(/400/);
    expect((await userInfo({})).head.code).toBe(1005);
  });

  it.each([
    ['no record', 'null'],
    ['a list', '[{"code":1006}]'],
    ['one reply outside a list', '{"scriptedReplies":{"code":1006}}'],
    ['another key', '{"replies":[{"code":1006}]}'],
  ])('refuses a body of %s', async (_, body) => {
    // Sent by hand because `queueReplies` takes replies, not a body of any shape. The control
    // header and the JSON type are the accepted ones, so the 400 is about the body's shape and not
    // a 403 for the request.
    const answer = await send(`${control()}/__standin/replies`, {
      method: 'POST',
      headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json' },
      body,
    });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { error: expect.any(String) }]);
    expect((await userInfo({})).head.code).toBe(1005);
  });

  it('is emptied by a reset', async () => {
    await queueReplies(control(), { code: 1006, msg: 'queued' });
    await resetStandin(control());
    expect((await userInfo({})).head.code).toBe(1005);
  });
});

describe('received requests', () => {
  it('records method, path, query, lower-cased headers and form fields', async () => {
    await postForm(at(LOGIN_PATH), { username: 'demo', password: 'x' });
    // The header is sent as `Authorization` and expected back in lower case, and the empty `sign`
    // must be kept as an empty text, distinct from a header that was not sent. Query values stay
    // texts: `page=2` is recorded as '2'.
    await send(at(`${USER_INFO_PATH}?page=2&limit=10`), { headers: { Authorization: 'tok', sign: '' } });
    const [loginRequest, infoRequest] = await receivedRequests(control());
    expect(loginRequest).toMatchObject({
      method: 'POST',
      path: LOGIN_PATH,
      fields: { username: 'demo', password: 'x' },
    });
    expect(loginRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(infoRequest).toMatchObject({
      method: 'GET',
      path: USER_INFO_PATH,
      query: { page: '2', limit: '10' },
      files: [],
    });
    expect(infoRequest.headers).toMatchObject({ authorization: 'tok', sign: '' });
    await resetStandin(control());
    expect(await receivedRequests(control())).toEqual([]);
  });

  it('is only told to talk to loopback origins by the client', async () => {
    // Matching the word in the message tells a refusal by the client from a connection that merely
    // failed.
    await expect(receivedRequests('https://192.0.2.10:8443')).rejects.toThrow(/loopback/);
  });
});

describe('test control', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.20.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.0.2.1', false],
    ['1127.0.0.1', false],
    ['::2', false],
    ['', false],
    [undefined, false],
  ])('counts the peer %s as loopback: %s', (address, expected) => {
    // The rows cover the whole 127 block, IPv6 loopback and IPv4 addresses written in IPv6 form.
    // `1127.0.0.1` contains a loopback address without being one, so a search within the text
    // would not do.
    expect(isLoopback(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8443', true],
    ['127.0.0.1', true],
    ['localhost:9', true],
    ['[::1]:8443', true],
    ['127.0.0.1.evil.test:8443', false],
    ['evil.test', false],
    ['localhost.evil.test', false],
    ['[::2]:8443', false],
    ['', false],
    [undefined, false],
  ])('counts the Host %s as a loopback name: %s', (host, expected) => {
    // The peer address cannot replace this check: a browser on this machine connects from loopback
    // even for a foreign name that resolves there, and only the Host shows that name. A port and
    // IPv6 brackets are allowed for, but a name that merely begins with a loopback one is not.
    expect(isLoopbackHost(host)).toBe(expected);
  });

  const ROUTES = /** @type {const} */ ([
    ['POST', '/__standin/replies'],
    ['GET', '/__standin/requests'],
    ['POST', '/__standin/reset'],
  ]);
  // The rows that change the body type apply to these routes alone, as the GET route takes no
  // body.
  const POSTS = ROUTES.filter(([method]) => method === 'POST');
  /** What the control takes; each row changes one thing of it. */
  const fine = {
    remoteAddress: '127.0.0.1',
    headers: { host: '127.0.0.1:8443', [CONTROL_HEADER]: '1', 'content-type': 'application/json' },
  };
  /** @param {Record<string, string | undefined>} change */
  const withHeaders = (change) => ({ headers: { ...fine.headers, ...change } });
  it.each([
    ['a remote peer', { remoteAddress: '192.0.2.1' }, ROUTES],
    ['a name that is not loopback', withHeaders({ host: '127.0.0.1.evil.test:8443' }), ROUTES],
    ['no control header', withHeaders({ [CONTROL_HEADER]: undefined }), ROUTES],
    ['a control header of another value', withHeaders({ [CONTROL_HEADER]: 'yes' }), ROUTES],
    // The body types a page of another site may send without asking first.
    ['a form body', withHeaders({ 'content-type': 'application/x-www-form-urlencoded' }), POSTS],
    ['a text body', withHeaders({ 'content-type': 'text/plain' }), POSTS],
    ['a multipart body', withHeaders({ 'content-type': 'multipart/form-data; boundary=x' }), POSTS],
  ])('refuses %s and changes nothing', async (_, change, routes) => {
    const ctl = createControl();
    const app = createControlApp({ control: ctl });
    const kept = /** @type {import('./control.mjs').ReceivedRequest} */ (
      /** @type {unknown} */ ({ path: '/kept' })
    );
    // Seeds the record, so that a reset getting through would show as an empty list afterwards.
    ctl.record(kept);
    /** @param {{ remoteAddress?: string, headers?: Record<string, string | undefined> }} request */
    const statuses = (request) =>
      Promise.all(
        routes.map(async ([method, url]) => {
          // Drops headers set to undefined, so a row can take a header away entirely instead of
          // sending it with some value.
          const headers = /** @type {Record<string, string>} */ (
            Object.fromEntries(
              Object.entries(request.headers ?? {}).filter(([, value]) => value !== undefined),
            )
          );
          const answer = await app.inject({
            method,
            url,
            headers,
            remoteAddress: request.remoteAddress,
            ...(method === 'POST' && { payload: '{"scriptedReplies":[{"code":1006}]}' }),
          });
          return answer.statusCode;
        }),
      );
    // The later spread wins, and it replaces `headers` as a whole, which is why `withHeaders`
    // merges the accepted ones in first.
    expect(await statuses({ ...fine, ...change })).toEqual(routes.map(() => 403));
    // The seeded entry is still there and no reply is waiting, so neither the reset nor the
    // queueing took effect.
    expect([ctl.received(), ctl.take('/any')]).toEqual([[kept], undefined]);
    // The same requests without the change succeed, which pins the refusals above on the one thing
    // each row altered.
    expect(await statuses(fine)).toEqual(routes.map(() => 200));
    await app.close();
  });

  it('is not there without the test switch: nothing on any origin answers for it', async () => {
    const plain = await startStandin({ port: 0, newsPort: 0, quiet: true });
    try {
      expect(plain.controlOrigin).toBeNull();
      for (const origin of [plain.platformOrigin, plain.newsOrigin]) {
        for (const [method, path] of ROUTES) {
          // The requests carry the header and body type that the control accepts, so a 404 means
          // there is no such route, not that a route refused them.
          const answer = await send(origin + path, {
            method,
            headers: {
              [CONTROL_HEADER]: '1',
              ...(method === 'POST' && { 'content-type': 'application/json' }),
            },
            ...(method === 'POST' && { body: '{"scriptedReplies":[]}' }),
          });
          expect([path, answer.status]).toEqual([path, 404]);
        }
      }
    } finally {
      await plain.close();
    }
  });

  it('listens on its own origin, apart from every page of the stand-in', () => {
    const origins = [standin.platformOrigin, standin.newsOrigin, control()];
    expect(new Set(origins).size).toBe(3);
    expect(new URL(control()).hostname).toBe('127.0.0.1');
  });
});

describe('files', () => {
  // Markers of files that no answer may carry: the package record, the stand-in's own source,
  // and the system's account list.
  const MARKERS = ['"name": "peloraai"', 'createPlatformApp', 'root:x:0:0'];
  const paths = [
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/static/../../package.json',
    '/static/..%2f..%2fstandin%2fserver.mjs',
    '/static/sample.png/../../server.mjs',
    '/bridge.js/..%2f..%2fpackage.json',
    '/bridge.js%00.png',
    '/..%5c..%5cpackage.json',
    '//etc/passwd',
    '/server.mjs',
    '/standin/server.mjs',
    '/platform/bridge.js/../../package.json',
    '/__standin/../package.json',
    '/__standin/%2e%2e/%2e%2e/etc/passwd',
  ];
  // The paths try plain and percent-encoded dots, slashes, backslashes and a null byte. Any status
  // from 400 up will do, as the layers that may reject a path need not agree on one. The origin is
  // put beside each result so a failure names it.
  it.each(paths)("answers %s on every origin with no file outside the stand-in's own", async (path) => {
    for (const origin of [standin.platformOrigin, standin.newsOrigin, control()]) {
      const answer = await send(origin + path, { headers: { [CONTROL_HEADER]: '1' } });
      for (const marker of MARKERS) expect([origin, answer.text.includes(marker)]).toEqual([origin, false]);
      expect([origin, answer.status]).toEqual([
        origin,
        expect.toSatisfy((/** @type {number} */ s) => s >= 400),
      ]);
    }
  });

  it('serves the bridge script it is given, and nothing beside it', async () => {
    const bridge = await send(at('/bridge.js'));
    expect([bridge.status, bridge.text]).toEqual([200, expect.stringContaining('AppBridgeReady')]);
  });
});

describe('uploads', () => {
  /** @param {number} size @param {string} type */
  const blob = (size, type) => new Blob([Buffer.alloc(size, 7)], { type });

  it.each([
    [UPLOAD_PATH, {}],
    [OCR_PATH, { text: OCR_TEXT }],
  ])('%s takes several files under "file" with form fields', async (path, extra) => {
    const form = new FormData();
    form.append('kind', 'photo');
    form.append('file', blob(1234, 'image/jpeg'), 'a.jpg');
    form.append('file', blob(5, 'image/png'), 'b.png');
    // `contenttype` is a header of its own, separate from `content-type`, whose value must carry
    // the multipart boundary.
    const reply = await postMultipart(at(path), form, {
      authorization: 'tok',
      contenttype: 'multipart/form-data',
    });
    // The reply is flat, with `code` and `msg` at the top and no `head`. `toEqual` allows no
    // further keys, so the plain upload must not answer with a `text`.
    expect(JSON.parse(reply.text)).toEqual({
      code: 1000,
      msg: 'Success',
      files: ['a.jpg', 'b.png'],
      fields: { kind: 'photo' },
      ...extra,
    });
    const [recorded] = await receivedRequests(control());
    expect(recorded).toMatchObject({ method: 'POST', path, fields: { kind: 'photo' } });
    expect(recorded.headers).toMatchObject({ authorization: 'tok', contenttype: 'multipart/form-data' });
    expect(recorded.files).toEqual([
      { field: 'file', filename: 'a.jpg', size: 1234, mimetype: 'image/jpeg' },
      { field: 'file', filename: 'b.png', size: 5, mimetype: 'image/png' },
    ]);
  });

  it.each([
    [
      'fields only',
      () => {
        const form = new FormData();
        form.append('kind', 'photo');
        return postMultipart(at(UPLOAD_PATH), form);
      },
    ],
    [
      'a file under another field',
      () => {
        const form = new FormData();
        form.append('image', blob(3, 'image/png'), 'c.png');
        return postMultipart(at(UPLOAD_PATH), form);
      },
    ],
    ['a form-encoded body', () => postForm(at(OCR_PATH), { kind: 'photo' })],
  ])('refuses %s with a flat code 1006', async (_, sendIt) => {
    // Each row lacks a file under the field `file`: one has no file, one names another field, one
    // is not multipart at all. Only the code is fixed here, not the wording.
    expect(JSON.parse((await sendIt()).text)).toMatchObject({ code: 1006 });
  });

  it('takes a queued scripted reply as a flat reply', async () => {
    await queueReplies(control(), {
      path: UPLOAD_PATH,
      code: 1006,
      msg: '格式不对',
      status: 502,
    });
    const form = new FormData();
    form.append('file', blob(1, 'image/png'), 'd.png');
    const reply = await postMultipart(at(UPLOAD_PATH), form);
    expect(reply.status).toBe(502);
    // The scripted code, message and status replace the normal ones, while the list of received
    // files stays in the reply.
    expect(JSON.parse(reply.text)).toMatchObject({ code: 1006, msg: '格式不对', files: ['d.png'] });
  });
});
