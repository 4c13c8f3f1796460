import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from '../scripts/chromium.mjs';
import { APP_CONTEXT, demoLogin as loginAt, HEIGHT, seedStorage, WIDTH } from '../scripts/drive-app.mjs';
export {
  HEIGHT,
  LARGE_PHONE,
  overlayHidden,
  overlayShown,
  pageShown,
  showOverlay,
  tapMiddle,
  waitForRoute,
  webViewFrame,
  WIDTH,
} from '../scripts/drive-app.mjs';
export { freePort } from '../scripts/ports.mjs';

// Drives the built app in a real headless Chromium, as a person would.

/** `extraArgs` go to Chromium's command line (e.g. fake media devices). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs);
}

/**
 * Contexts opened through this module and not closed yet, with whether a test opened them (a
 * hook's context serves the tests after it, and its own hooks close it).
 */
const opened = new Map<BrowserContext, { inTest: boolean }>();
let inTest = false;

/** A new context of `browser`; one that a test opened is closed after it, however it ended. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  opened.set(context, { inTest });
  context.once('close', () => opened.delete(context));
  return context;
}

/** Closes the contexts opened through this module that are still open: all, or the tests' only. */
async function closeContexts(which: 'tests' | 'all'): Promise<void> {
  const closing = [...opened].filter(([, by]) => which === 'all' || by.inTest);
  await Promise.all(closing.map(([context]) => context.close()));
}

/**
 * Chromium for the tests of one file: launched before the first and closed after the last. The
 * contexts a test opens through this module close after it; any others, after the last test.
 */
export function chromiumForFile(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeContexts('tests');
  });
  afterAll(async () => {
    await closeContexts('all');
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
  const context = await newContext(browser, APP_CONTEXT);
  await seedStorage(context, options.storage);
  await options.beforeStart?.(context);
  const page = await context.newPage();
  await page.goto(inject('appUrl') + (options.path ?? ''));
  return { context, page };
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
export function demoLogin(): Promise<{ token: string; expired_at: string; host: string }> {
  return loginAt(
    { platformOrigin: inject('platformOrigin'), platformHost: inject('platformHost') },
    inject('demoAccount'),
  );
}
