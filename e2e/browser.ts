import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../scripts/chromium.mjs';
export { freePort } from '../scripts/ports.mjs';
import { postForm } from '../standin/testing.mjs';

// Drives the built app in a real headless Chromium, as a person would.

export const WIDTH = 375;
export const HEIGHT = 812;

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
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
