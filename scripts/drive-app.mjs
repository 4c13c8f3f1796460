// @ts-check
// Drives the built app in headless Chromium as a person does, for the browser tests (e2e/) and
// the benchmarks (bench/) alike. The callbacks handed to page.evaluate run in the page.
import { LOGIN_PATH } from '../standin/addresses.mjs';
import { postForm } from '../standin/testing.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').FrameLocator} FrameLocator */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').Page} Page */

/** The phone the app is opened on: 375 px wide, so 1rpx is half a pixel. */
export const WIDTH = 375;
export const HEIGHT = 812;
/** A larger phone, for the hosted pages. */
export const LARGE_PHONE = Object.freeze({ width: 390, height: 844 });

/** Settings of a context that opens the app. */
export const APP_CONTEXT = Object.freeze({
  viewport: { width: WIDTH, height: HEIGHT },
  ignoreHTTPSErrors: true,
  locale: 'zh-CN',
});

/**
 * Writes `storage` into the app's local storage before its first script runs, each value as its
 * JSON text, once per tab: a reload keeps what the app stored since.
 * @param {BrowserContext} context @param {Record<string, unknown>} [storage]
 */
export async function seedStorage(context, storage = {}) {
  await context.addInitScript((entries) => {
    if (window !== window.top || sessionStorage.getItem('storage-seeded')) return;
    sessionStorage.setItem('storage-seeded', '1');
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(storage));
}

/** Waits until the address bar and the top screen are `route`. @param {Page} page @param {string} route */
export async function waitForRoute(page, route) {
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#${r}`, route);
  await page.locator(`.pf-page--top[data-route="${route}"]`).waitFor();
}

/** The page in the main screen's web view. @param {Page} page */
export const webViewFrame = (page) => page.frameLocator('.pf-webview iframe');

/** Waits until `frame` shows the stand-in's page of that name. @param {FrameLocator} frame @param {string} name */
export async function pageShown(frame, name) {
  await frame
    .getByTestId('page-name')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .waitFor();
}

/** Taps the middle of what `target` finds, with the mouse. @param {Page} page @param {Locator} target */
export async function tapMiddle(page, target) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Runs `tap`, which shows the overlay view `id`, and waits until the browser has put the view on
 * the screen. The browser routes input over a framed page of another site by what it last drew,
 * so a tap right after the view appears could still reach the page below it. The view's texts
 * are marked for element timing as the view shows (before it is drawn); the browser reports their
 * entry once the frame that draws them is presented.
 * @param {Page} page @param {string} id @param {() => Promise<unknown>} tap
 */
export async function showOverlay(page, id, tap) {
  const watch = await page.evaluateHandle((i) => {
    const mark = `overlay-${i}-${performance.now()}`;
    const presented = new Promise((resolve) => {
      const timing = new PerformanceObserver((list) => {
        const entries = /** @type {(PerformanceEntry & { identifier?: string })[]} */ (list.getEntries());
        if (!entries.some((e) => e.identifier === mark)) return;
        timing.disconnect();
        resolve(undefined);
      });
      timing.observe({ type: 'element' });
    });
    const shows = new MutationObserver(() => {
      const view = /** @type {HTMLElement | null} */ (document.querySelector(`[data-overlay-id="${i}"]`));
      if (view?.style.display !== 'block') return;
      shows.disconnect();
      for (const el of view.querySelectorAll('*')) {
        if (!el.children.length && el.textContent?.trim()) el.setAttribute('elementtiming', mark);
      }
    });
    shows.observe(document.body, { subtree: true, childList: true, attributeFilter: ['style'] });
    return { presented };
  }, id);
  await tap();
  await watch.evaluate((w) => w.presented);
  await watch.dispose();
}

/** Whether the overlay view `id` is shown now. @param {Page} page @param {string} id */
export const overlayShown = (page, id) =>
  page.evaluate((i) => {
    const el = /** @type {HTMLElement | null} */ (document.querySelector(`[data-overlay-id="${i}"]`));
    return !!el && el.style.display === 'block';
  }, id);

/** Waits until the overlay view `id` is hidden. @param {Page} page @param {string} id */
export const overlayHidden = (page, id) =>
  page.waitForFunction(
    (i) =>
      /** @type {HTMLElement | null} */ (document.querySelector(`[data-overlay-id="${i}"]`))?.style
        .display !== 'block',
    id,
  );

/**
 * A real login at the stand-in, as the login screen stores it.
 * @param {{ platformOrigin: string, platformHost: string }} standin
 * @param {{ username: string, password: string }} account
 * @returns {Promise<{ token: string, expired_at: string, host: string }>}
 */
export async function demoLogin({ platformOrigin, platformHost }, { username, password }) {
  const reply = await postForm(platformOrigin + LOGIN_PATH, { username, password });
  const body = JSON.parse(reply.text).body;
  if (!body?.token) throw new Error(`the stand-in's login answered ${reply.status}: ${reply.text}`);
  return { token: body.token, expired_at: body.expired_at, host: platformHost };
}
