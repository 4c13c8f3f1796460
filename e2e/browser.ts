import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium.mjs';
export { freePort } from '../scripts/ports.mjs';
import { postForm } from '../standin/testing.mjs';

// Drives the built app in a real headless Chromium, as a person would.

export const WIDTH = 375;
export const HEIGHT = 812;

/** `extraArgs` go to Chromium's command line (e.g. fake media devices). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs);
}

/** Contexts opened through this module and not closed yet. */
const opened = new Set<BrowserContext>();

/** A new context of `browser`, closed by closeContexts at the latest. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  opened.add(context);
  context.once('close', () => opened.delete(context));
  return context;
}

/** Closes every context opened through this module that is still open. */
export async function closeContexts(): Promise<void> {
  await Promise.all([...opened].map((context) => context.close()));
  opened.clear();
}

/**
 * Chromium for the tests of one file: launched before the first and closed after the last. The
 * contexts opened through this module close after each test, however the test ended.
 */
export function chromiumForFile(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await closeContexts();
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium starts before the first test: ask for it inside one');
    return browser;
  };
}

export interface OpenOptions {
  /** Values stored before the app starts, each kept as its JSON text. */
  storage?: Record<string, unknown>;
  /** Address below the app's root, e.g. "#/pages/agreement/user". */
  path?: string;
  /** Runs on the new context before the app is opened (routes, scripts of its own). */
  beforeStart?: (context: BrowserContext) => Promise<void>;
}

/** Opens the app in a new context; the storage is written before the app's first script runs. */
export async function openApp(
  browser: Browser,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, {
    viewport: { width: WIDTH, height: HEIGHT },
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    (entries: [string, unknown][]) => {
      if (window !== window.top || sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    Object.entries(options.storage ?? {}),
  );
  await options.beforeStart?.(context);
  const page = await context.newPage();
  await page.goto(inject('appUrl') + (options.path ?? ''));
  return { context, page };
}

/** The route of the screen on top, as the address bar shows it. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#${r}`, route);
  await page.locator(`.pf-page--top[data-route="${route}"]`).waitFor();
}

/** Opens a page of e2e/harness/ (served by the dev server) in a new context. */
export async function openHarness(
  browser: Browser,
  file: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, {
    viewport: { width: WIDTH, height: HEIGHT },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(inject('harnessUrl') + file);
  return { context, page };
}

/** A real login of the stand-in's demo account, as the login screen would store it. */
export async function demoLogin(): Promise<{ token: string; expired_at: string; host: string }> {
  const { username, password } = inject('demoAccount');
  const reply = await postForm(`${inject('platformOrigin')}/api/v1/school/login/app`, { username, password });
  const body = JSON.parse(reply.text).body as { token: string; expired_at: string };
  return { token: body.token, expired_at: body.expired_at, host: inject('platformHost') };
}

/**
 * Runs `tap`, which shows the overlay view `id`, and waits until the browser has put the view on
 * the screen. The browser routes input over a framed page of another site by what it last drew,
 * so a tap right after the view appears could still reach the page below it. The view's texts
 * are marked for element timing as the view shows (before it is drawn); the browser reports their
 * entry once the frame that draws them is presented.
 */
export async function showOverlay(page: Page, id: string, tap: () => Promise<void>) {
  const watch = await page.evaluateHandle((i) => {
    const mark = `overlay-${i}-${performance.now()}`;
    const presented = new Promise<void>((resolve) => {
      const timing = new PerformanceObserver((list) => {
        if (
          !list
            .getEntries()
            .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === mark)
        )
          return;
        timing.disconnect();
        resolve();
      });
      timing.observe({ type: 'element' });
    });
    const shows = new MutationObserver(() => {
      const view = document.querySelector<HTMLElement>(`[data-overlay-id="${i}"]`);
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

/** Waits until the view is hidden. */
export const overlayHidden = (page: Page, id: string) =>
  page.waitForFunction(
    (i) => document.querySelector<HTMLElement>(`[data-overlay-id="${i}"]`)?.style.display !== 'block',
    id,
  );
