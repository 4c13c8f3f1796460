// @ts-check
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_PATH } from './addresses.mjs';
import { startStandin } from './server.mjs';
import { readToken } from './pages.mjs';
import { postForm, send } from './testing.mjs';

const APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
/**
 * Compared as a whole string, so the order of the origins and the single spaces between them
 * matter: 'self' first, then the two origins as listed above.
 */
const FRAME_ANCESTORS = `frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`;

/** @type {import('./server.mjs').Standin} */
let standin;
let token = '';

beforeAll(async () => {
  standin = await startStandin({ port: 0, newsPort: 0, quiet: true, appOrigins: APP_ORIGINS });
  const { username, password } = standin.demoAccount;
  // The token comes from a real login with the demo account and sits under body in the JSON reply.
  // The tests that expect "token valid" depend on this login having succeeded.
  token = JSON.parse((await postForm(standin.platformOrigin + LOGIN_PATH, { username, password })).text).body
    .token;
});
afterAll(() => standin.close());

/** @param {string} html @param {string} testId */
const textOf = (html, testId) => html.match(new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`))?.[1];

describe('platform pages', () => {
  // Each address ends in "token=" so that the test body can append the token issued in beforeAll.
  // The gpt row puts id first, so the token is also found when it is not the first key.
  it.each([
    ['/?token=', 'home'],
    ['?token=', 'home'],
    ['/chatHome/mobileChat?token=', 'mobileChat'],
    ['/study?token=', 'study'],
    ['/applabs/gpt/?id=new&token=', 'gpt'],
    ['/app-lab?token=', 'app-lab'],
    ['/account?token=', 'account'],
  ])('%s serves the page "%s" that accepts the issued token', async (address, name) => {
    // An address that is only a query gets a leading slash, so "?token=" becomes "/?token=" and
    // the second row makes the same request as the first.
    const path = address.startsWith('?') ? `/${address}` : address;
    const page = await send(`${standin.platformOrigin}${path}${token}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(FRAME_ANCESTORS);
    // X-Frame-Options cannot list several allowed origins, so the frame rule is carried by the
    // Content-Security-Policy header alone.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(textOf(page.text, 'page-name')).toBe(name);
    expect(textOf(page.text, 'token-state')).toBe('token valid');
    // textOf returns the page's source text up to the next "<", without undoing escapes. This
    // equality therefore also needs a token free of the characters escapeHtml rewrites.
    expect(textOf(page.text, 'token')).toBe(token);
  });

  it.each([
    ['no token', '/study'],
    ['an unknown token', `/study?token=${'0'.repeat(64)}`],
    ['the token with something after it', `/study?token=${token}x`],
  ])('says "token invalid" for %s', async (_, path) => {
    expect(textOf((await send(standin.platformOrigin + path)).text, 'token-state')).toBe('token invalid');
  });

  it('shows a hostile token as text, never as markup', async () => {
    // Holds quotes and angle brackets that could close an attribute or element, and ends in a
    // broken percent escape, which decodeURIComponent would throw on. The page must still answer
    // 200.
    const hostile = `"><script>alert(1)</script><img/src=x/onerror=alert(2)>'%E0%A4%A`;
    const page = await send(`${standin.platformOrigin}/account?token=${hostile}`);
    expect(page.status).toBe(200);
    // The page has script elements of its own, so the check looks for the injected script's
    // opening together with its first word, not for a bare script tag.
    expect(page.text).not.toContain('<script>alert');
    expect(page.text).not.toContain('<img');
    // escapeHtml writes each special character as its decimal code: the quote becomes 34, ">" 62
    // and "<" 60, while the brackets and slash of the text stay as they are.
    expect(page.text).toContain('&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(textOf(page.text, 'token-state')).toBe('token invalid');
  });

  it('carries a post button for every message type, the height field and the bridge script', async () => {
    const page = (await send(`${standin.platformOrigin}/study`)).text;
    for (const type of ['load', 'height', 'clear_app', 'open_browser', 'download_img']) {
      expect(page).toContain(`data-testid="post-${type}"`);
    }
    expect(page).toContain('data-testid="height-value"');
    expect(page).toContain('<script src="/bridge.js"></script>');
    // The image address reaches the page inside the JSON config of its inline script, so it is
    // looked up in its quoted JSON form.
    expect(page).toContain(JSON.stringify(`${standin.platformOrigin}/static/sample.png`));
  });
});

describe('token in a page address', () => {
  // A part after "&" belongs to the token unless it starts with "token=" or "id=": "a&b=c" stays
  // whole, while "a&id=2" ends at "a". Nothing is decoded, so "%26" stays as written. An empty
  // token gives an empty string, and only a missing key gives null.
  it.each([
    ['token=abc', 'abc'],
    ['id=new&token=abc', 'abc'],
    ['token=a&b=c', 'a&b=c'],
    ['token=a&id=2', 'a'],
    ['token=a&token=b', 'a'],
    ['token=a%26b#c', 'a%26b#c'],
    ['token=', ''],
    ['mytoken=abc', null],
    ['', null],
  ])('reads %j as %j', (query, expected) => {
    expect(readToken(query)).toBe(expected);
  });
});

describe('served files', () => {
  it('serves the bridge script from the repository', async () => {
    const reply = await send(`${standin.platformOrigin}/bridge.js`);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.text).toBe(await readFile(new URL('../platform/bridge.js', import.meta.url), 'utf8'));
  });

  it('serves a real 16 x 16 PNG as the sample image', async () => {
    const reply = await send(`${standin.platformOrigin}/static/sample.png`);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // A PNG has an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so the
    // big-endian width starts at byte 16 and the height at byte 20.
    expect([reply.bytes.readUInt32BE(16), reply.bytes.readUInt32BE(20)]).toEqual([16, 16]);
  });
});

describe('news site', () => {
  it('serves /latestNews with the platform bridge and the same frame rule', async () => {
    const page = await send(`${standin.newsOrigin}/latestNews`);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(FRAME_ANCESTORS);
    // The space after the heading is part of the match: renderPage adds it between the heading and
    // the page name's span, and only when a heading is given.
    expect(page.text).toMatch(/<h1>最新新闻 /);
    expect(textOf(page.text, 'page-name')).toBe('latestNews');
    // The news page is on another origin, so it needs the bridge's full address, where the
    // platform's own pages use "/bridge.js".
    expect(page.text).toContain(`<script src="${standin.platformOrigin}/bridge.js"></script>`);
    expect(page.text).toContain('data-testid="post-download_img"');
  });

  it('serves no platform page on the news origin', async () => {
    expect((await send(`${standin.newsOrigin}/study`)).status).toBe(404);
  });
});
