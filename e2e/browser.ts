import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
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
  const context = await browser.newContext({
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
  const context = await browser.newContext({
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
 * Waits until the view is shown or hidden. A shown view is waited for until it
 * takes pointer input over the web view: the browser routes input to a framed
 * page of another site by what it last drew, so a tap right after an overlay
 * appears could still reach the page. The mouse moves over the web view until
 * the view itself sees the pointer.
 */
export async function waitForOverlay(page: Page, id: string, shown: boolean) {
  await page.waitForFunction(
    ([i, s]) => {
      const el = document.querySelector<HTMLElement>(`[data-overlay-id="${i}"]`);
      return (!!el && el.style.display === 'block') === s;
    },
    [id, shown] as const,
  );
  if (!shown) return;
  const seen = await page.evaluateHandle((i) => {
    const state = { pointer: false };
    const el = document.querySelector<HTMLElement>(`[data-overlay-id="${i}"]`)!;
    el.addEventListener('mousemove', () => (state.pointer = true), { once: true });
    return state;
  }, id);
  for (let step = 0; !(await seen.evaluate((state) => state.pointer)); step++) {
    if (step > 200) throw new Error(`overlay "${id}" never took the pointer`);
    await page.mouse.move(WIDTH / 2 + (step % 2), HEIGHT / 2);
  }
  await seen.dispose();
}
