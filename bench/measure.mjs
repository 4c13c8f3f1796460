// @ts-check
// The measurements of `npm run bench`, each in a fresh browser context of headless Chromium.
import { gzipSync } from 'node:zlib';
import {
  APP_CONTEXT,
  pageShown,
  seedStorage,
  showOverlay,
  tapMiddle,
  waitForRoute,
  webViewFrame,
  WIDTH,
} from '../scripts/drive-app.mjs';
import { median } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ JSHeapUsedSize: number, JSEventListeners: number, Nodes: number }} Metrics */
/** @typedef {{ before: Metrics, after: Metrics, done: number, warmUp: number }} MemoryRun */

const LOGIN_TEXT = '登录';
/** Rounds before the first measure, and what each measured loop may take (one cut short says how far it got). */
const TAB_WARM_UP = 40;
const SIGN_WARM_UP = 10;
const TAB_LOOP_MS = 150_000;
const SIGN_LOOP_MS = 240_000;
/** The page each bottom tab shows first, by the stand-in's page names. */
const TAB_PAGES = /** @type {Record<string, string>} */ ({
  首页: 'mobileChat',
  学习: 'study',
  作品: 'gpt',
  我的: 'account',
});

/**
 * A fresh context (empty cache and storage). `storage` is written, once, before the app's first
 * script runs, each value as its JSON text.
 * @param {Browser} browser @param {Record<string, unknown>} [storage]
 */
async function newPage(browser, storage = {}) {
  const context = await browser.newContext(APP_CONTEXT);
  await seedStorage(context, storage);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { context, page };
}

const loginText = (/** @type {Page} */ page) => page.getByText(LOGIN_TEXT, { exact: true }).first();

/**
 * Every script and stylesheet that the browser asks for before "登录" is drawn, with empty
 * storage: what the login screen needs up front. A file that the app asks for once its first
 * screen is drawn is not counted.
 * @param {Browser} browser @param {string} url
 */
export async function loginScreenSize(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(markLoginText, LOGIN_TEXT);
    /** @type {Map<string, Promise<{ path: string, type: string, gzip: number }>>} */
    const bodies = new Map();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const path = new URL(response.url()).pathname;
      const file = response
        .body()
        .then((body) => ({ path, type, gzip: gzipSync(body, { level: 9 }).length }));
      bodies.set(response.url(), file);
    });
    await page.goto(url);
    await untilLoginPainted(page);
    // Every file asked for by then has arrived: the page has loaded.
    await page.waitForLoadState('load');
    // Cut at the moment the probe found "登录" ready to be drawn, in the frame that draws it: the
    // time that frame reaches the screen comes later, when the page may have gone on already.
    const asked = await page.evaluate(() => {
      const found = /** @type {any} */ (window).__benchMarkedAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < found)
        .map((entry) => entry.name);
    });
    const all = await Promise.all(asked.flatMap((name) => bodies.get(name) ?? []));
    const sum = (/** @type {string} */ type) =>
      all.filter((f) => f.type === type).reduce((total, f) => total + f.gzip, 0);
    return { js: sum('script'), css: sum('stylesheet'), files: all };
  } finally {
    await context.close();
  }
}

/**
 * Marks, in the page, the innermost element whose whole text is "登录" as soon as it has a box and
 * is not hidden, so that the browser reports when it is painted (element timing). The time it was
 * found drawn is kept too, for a browser that reports no element timing. Runs before the
 * page's scripts. The probe is built to cost the page as little as it can, since it runs on the
 * main thread it measures: changes of the document only ask for a look before the next frame is
 * drawn, and the look (once a frame at most) reads the element's box when the browser computes
 * style and layout for that frame anyway.
 * @param {string} text
 */
function markLoginText(text) {
  if (window !== window.top) return;
  /** @type {(at: number) => void} */
  let marked = () => {};
  /** @type {any} */ (window).__benchMarked = new Promise((resolve) => (marked = resolve));
  let scheduled = false;
  const look = () => {
    scheduled = false;
    const found = document.evaluate(
      `//*[normalize-space(.)='${text}' and not(*[normalize-space(.)='${text}'])]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (!(found instanceof Element)) return;
    if (found.getClientRects().length === 0) return again();
    if (getComputedStyle(found).visibility === 'hidden') return again();
    found.setAttribute('elementtiming', 'bench-login');
    observer.disconnect();
    marked(performance.now());
  };
  // Text that is in the document but not drawn yet is looked at again at the next frame.
  const again = () => {
    scheduled = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(() => {
    if (!scheduled) again();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** When the marked "登录" was painted, or else found drawn (ms from navigation start). */
const loginPainted = (/** @type {Page} */ page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = /** @type {any} */ (window).__benchMarkedAt;
        const observer = new PerformanceObserver((list) => {
          const entry = /** @type {any[]} */ (list.getEntries()).find((e) => e.identifier === 'bench-login');
          if (!entry) return;
          observer.disconnect();
          resolve(entry.renderTime || entry.loadTime || found);
        });
        observer.observe({ type: 'element', buffered: true });
        setTimeout(() => resolve(found), 3000);
      }),
  );

/** First contentful paint of the page, from its paint entries (null when none comes). */
const firstPaint = (/** @type {Page} */ page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(null), 5000);
      }),
  );

/**
 * A page in a new context of empty storage, at 4× CPU slow-down, that marks "登录" for the browser's
 * element timing as soon as it is drawn.
 * @param {Browser} browser
 */
export async function slowedPage(browser) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(markLoginText, LOGIN_TEXT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * Waits until "登录" is painted: its time in ms from the start of navigation.
 * @param {Page} page
 */
export async function untilLoginPainted(page) {
  // Awaited in the page, not polled: the wait adds no work to the main thread it measures.
  await page.evaluate(async () => {
    /** @type {any} */ (window).__benchMarkedAt = await /** @type {any} */ (window).__benchMarked;
  });
  return /** @type {number} */ (await loginPainted(page));
}

/**
 * One cold load at 4× CPU slow-down: first contentful paint and "登录" visible, in ms from the start
 * of navigation.
 * @param {Browser} browser @param {string} url
 */
async function coldLoad(browser, url) {
  const { context, page } = await slowedPage(browser);
  try {
    await page.goto(url);
    const visible = await untilLoginPainted(page);
    const paint = /** @type {number | null} */ (await firstPaint(page));
    return { paint, visible };
  } finally {
    await context.close();
  }
}

/**
 * Median start-up figures of each address, loads taken in turn (after one warm-up load each, not
 * counted) so that a slow moment of the machine falls on all of them alike.
 * @param {Browser} browser @param {string[]} urls @param {number} loads
 */
export async function startup(browser, urls, loads) {
  const samples = urls.map(() => /** @type {{ paint: number | null, visible: number }[]} */ ([]));
  for (const url of urls) await coldLoad(browser, url);
  for (let i = 0; i < loads; i++) {
    for (const [n, url] of urls.entries()) samples[n].push(await coldLoad(browser, url));
  }
  return samples.map((runs) => ({
    paint: median(runs.flatMap((r) => (r.paint === null ? [] : [r.paint]))),
    visible: median(runs.map((r) => r.visible)),
  }));
}

/**
 * Heap, listeners and DOM nodes of the page, after a full garbage collection.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Metrics>}
 */
async function metrics(cdp) {
  // The inspector keeps what the page logged (and so the values logged): drop it first.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (/** @type {string} */ name) => list.find((m) => m.name === name)?.value ?? NaN;
  return {
    JSHeapUsedSize: value('JSHeapUsedSize'),
    JSEventListeners: value('JSEventListeners'),
    Nodes: value('Nodes'),
  };
}

/** Waits until the web view shows the stand-in's page of that name. */
const webViewShows = (/** @type {Page} */ page, /** @type {string} */ name) =>
  pageShown(webViewFrame(page), name);

/**
 * Opens the signed-in main screen, runs `step` `warmUp` times (the first rounds compile and cache
 * what later rounds reuse), measures, runs it `count` times more (or until the time limit), and
 * measures again. `step` gets the number of the round, counted from 0 through the warm-up.
 * @param {Browser} browser @param {string} url @param {Record<string, unknown>} storage
 * @param {{ warmUp: number, count: number, limitMs: number }} rounds
 * @param {(page: Page, round: number) => Promise<void>} step
 * @returns {Promise<MemoryRun>}
 */
async function memoryOver(browser, url, storage, { warmUp, count, limitMs }, step) {
  const { context, page } = await newPage(browser, storage);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await waitForRoute(page, '/pages/index');
    await webViewShows(page, TAB_PAGES['首页']);
    for (let round = 0; round < warmUp; round++) await step(page, round);
    const before = await metrics(cdp);
    const deadline = Date.now() + limitMs;
    let done = 0;
    while (done < count && Date.now() < deadline) await step(page, warmUp + done++);
    return { before, after: await metrics(cdp), done, warmUp };
  } finally {
    await context.close();
  }
}

/**
 * Signed in, taps the bottom tabs in turn `count` times, each time until the tab's page shows.
 * @param {Browser} browser @param {string} url @param {Record<string, unknown>} storage
 * @param {unknown} _account @param {number} count
 */
export async function memoryOverTabs(browser, url, storage, _account, count) {
  /** @type {string[]} */
  let labels = [];
  const rounds = { warmUp: TAB_WARM_UP, count, limitMs: TAB_LOOP_MS };
  return memoryOver(browser, url, storage, rounds, async (page, round) => {
    if (!labels.length) {
      labels = (await page.locator('.pf-page--top .tabbar-item').allTextContents()).map((t) => t.trim());
      const unknown = labels.filter((l) => !(l in TAB_PAGES));
      if (unknown.length || !labels.length) throw new Error(`unexpected tabs: ${unknown.join(', ')}`);
    }
    await tapTab(page, labels, (round + 1) % labels.length);
  });
}

/** @param {Page} page @param {string[]} labels @param {number} n */
async function tapTab(page, labels, n) {
  await page.locator('.pf-page--top .tabbar-item').nth(n).click();
  await page.locator('.pf-page--top .tabbar-item--active').filter({ hasText: labels[n] }).waitFor();
  await webViewShows(page, TAB_PAGES[labels[n]]);
}

/**
 * Signed in, signs out through the overflow menu and in again through the login form, `count` times.
 * @param {Browser} browser @param {string} url @param {Record<string, unknown>} storage
 * @param {{ username: string, password: string }} account @param {number} count
 */
export function memoryOverSignInOut(browser, url, storage, account, count) {
  const rounds = { warmUp: SIGN_WARM_UP, count, limitMs: SIGN_LOOP_MS };
  return memoryOver(browser, url, storage, rounds, (page) => signOutAndIn(page, account));
}

/** @param {Page} page @param {{ username: string, password: string }} account */
async function signOutAndIn(page, account) {
  const statusBar = await page.evaluate(
    () =>
      parseFloat(
        getComputedStyle(document.querySelector('.pf-page--top .header') ?? document.body).paddingTop,
      ) || 0,
  );
  const dialog = page.getByRole('dialog').filter({ hasText: '确定退出登录么？' });
  await showOverlay(page, 'test', () => tapMiddle(page, page.locator('.pf-page--top .more')));
  await page.mouse.click(WIDTH - 50, statusBar + 44 + 60);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, '/pages/login');

  await page.getByPlaceholder('请输入账号').fill(account.username);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await loginText(page).click();
  await waitForRoute(page, '/pages/index');
  await webViewShows(page, TAB_PAGES['首页']);
}
