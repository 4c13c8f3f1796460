import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { printFigure } from '../scripts/reliability.mjs';
import { LOGIN_PATH } from '../standin/addresses.mjs';
import {
  chromiumForFile,
  openApp,
  pageShown,
  showOverlay,
  tapMiddle,
  waitForRoute,
  webViewFrame,
  WIDTH,
} from './browser';

// Everything the browser logs and sends while a person consents, fails to sign
// in, signs in, goes through every tab and sub-tab and logs out. The password
// may go only into the login form's body; the token only into the
// "Authorization" header of the API and into the web view's page addresses
// (and so into what those pages send their own server as "Referer").

const platformOrigin = inject('platformOrigin');
const host = inject('platformHost');
const demo = inject('demoAccount');
const WRONG = 'not-the-password-9f2c';
const PAGE_PARTS = [
  '/?token=',
  '/chatHome/mobileChat?token=',
  '?token=',
  '/study?token=',
  '/applabs/gpt/?id=new&token=',
  '/app-lab?token=',
  '/account?token=',
];

interface Sent {
  url: string;
  method: string;
  kind: string;
  headers: Record<string, string>;
  body: string;
}

const browser = chromiumForFile();

/** Records every console line and every request of the context, frames and other pages included. */
function record(context: BrowserContext) {
  const lines: string[] = [];
  const pending: Promise<Sent>[] = [];
  context.on('console', (m) => lines.push(m.text()));
  context.on('weberror', (e) => lines.push(String(e.error())));
  context.on('request', (r: Request) =>
    pending.push(
      r.allHeaders().then((headers) => ({
        url: r.url(),
        method: r.method(),
        kind: r.resourceType(),
        headers,
        body: r.postData() ?? '',
      })),
    ),
  );
  return { lines, sent: () => Promise.all(pending) };
}

async function signIn(page: Page, password: string) {
  await page.getByPlaceholder('请输入账号').fill(demo.username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

const showing = (page: Page, name: string) => pageShown(webViewFrame(page), name);

/** Where a text stands in what was logged and sent, each place named. */
function placesOf(secret: string, lines: string[], sent: Sent[]) {
  const forms = [secret, encodeURIComponent(secret)];
  const holds = (text: string) => forms.some((form) => text.includes(form));
  const places: { where: string; sent?: Sent; header?: string }[] = [];
  lines.forEach(
    (line, i) => holds(line) && places.push({ where: `console line ${i}: ${line.slice(0, 120)}` }),
  );
  for (const s of sent) {
    if (holds(s.url)) places.push({ where: 'url', sent: s });
    for (const [name, value] of Object.entries(s.headers)) {
      if (holds(value)) places.push({ where: `header ${name}`, sent: s, header: name });
    }
    if (holds(s.body)) places.push({ where: 'body', sent: s });
  }
  return places;
}

describe('secrets in what the browser logs and sends', () => {
  it('keep the password in the login form and the token where the app puts it', async () => {
    let recorded: ReturnType<typeof record> | undefined;
    const { context, page } = await openApp(browser(), {
      beforeStart: async (c) => {
        recorded = record(c);
      },
    });
    let token = '';
    try {
      await waitForRoute(page, '/pages/login');
      await page.getByTestId('privacy-modal').getByRole('button', { name: '同意并接受' }).click();

      await signIn(page, WRONG);
      await page.getByText('账号或密码错误').waitFor();
      await signIn(page, demo.password);
      await waitForRoute(page, '/pages/index');
      await showing(page, 'mobileChat');
      token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string);

      const steps: [string, string, string][] = [
        ['.nav-item', '积分榜', 'home'],
        ['.nav-item', '新闻公告', 'latestNews'],
        ['.nav-item', '我的GPT', 'mobileChat'],
        ['.tabbar-item', '学习', 'study'],
        ['.nav-item', '我的课程', 'study'],
        ['.tabbar-item', '作品', 'gpt'],
        ['.nav-item', '我的实验室', 'app-lab'],
        ['.tabbar-item', '我的', 'account'],
        ['.tabbar-item', '首页', 'mobileChat'],
      ];
      for (const [selector, label, name] of steps) {
        await page.locator(selector, { hasText: label }).click();
        await showing(page, name);
      }

      // Log-out through the overflow menu.
      await showOverlay(page, 'test', () => tapMiddle(page, page.locator('.more')));
      const top = await page
        .locator('[data-overlay-id="test"] [data-overlay-element="selectBg"]')
        .evaluate((el) => parseFloat((el as HTMLElement).style.top));
      await page.mouse.click(WIDTH - 50, top + 60);
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await waitForRoute(page, '/pages/login');
    } finally {
      await context.close();
    }

    const { lines, sent } = recorded!;
    const requests = await sent();
    const login = (s: Sent) => s.method === 'POST' && s.url === platformOrigin + LOGIN_PATH;
    const pages = new Set(PAGE_PARTS.map((part) => new URL(`https://${host}${part}${token}`).href));
    const api = (s: Sent) => s.url.startsWith(`${platformOrigin}/api/`);

    // The password: only in the body of the login form, as its "password" field.
    const passwords = [demo.password, WRONG].flatMap((pw) =>
      placesOf(pw, lines, requests).map((p) => ({ ...p, pw })),
    );
    const strayPasswords = passwords.filter(
      (p) =>
        !(p.where === 'body' && login(p.sent!) && new URLSearchParams(p.sent!.body).get('password') === p.pw),
    );
    // The token: the API's "Authorization" header, the web view's page addresses, and those
    // pages' own address as "Referer" to their own server.
    const tokens = placesOf(token, lines, requests);
    const allowed = (p: (typeof tokens)[number]) =>
      (p.header === 'authorization' && api(p.sent!) && p.sent!.headers.authorization === token) ||
      (p.where === 'url' && p.sent!.kind === 'document' && pages.has(p.sent!.url)) ||
      (p.header === 'referer' &&
        pages.has(p.sent!.headers.referer) &&
        p.sent!.url.startsWith(`${platformOrigin}/`));
    const strayTokens = tokens.filter((p) => !allowed(p));
    const where = (list: typeof tokens) =>
      list.map((p) => `${p.where}${p.sent ? ` of ${p.sent.method} ${p.sent.url.slice(0, 100)}` : ''}`);

    printFigure(
      'secrets',
      `the password stood in ${strayPasswords.length} places outside the login form, the token in ` +
        `${strayTokens.length} places the app does not put it (${lines.length} console lines, ` +
        `${requests.length} requests; the token where it belongs: ${tokens.length - strayTokens.length})`,
    );
    expect(where(strayPasswords)).toEqual([]);
    expect(where(strayTokens)).toEqual([]);
    // The recording saw what it should: the form, the header and the page addresses.
    expect(passwords.length).toBe(2);
    expect(tokens.some((p) => p.header === 'authorization')).toBe(true);
    expect(tokens.filter((p) => p.where === 'url').length).toBeGreaterThanOrEqual(7);
  });
});
