import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, waitForRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('sends a user with empty storage to the login screen', async () => {
    const { context, page } = await openApp(browser);
    await waitForRoute(page, '/pages/login');
    expect(await page.locator('.pf-page').count()).toBe(1);
    await context.close();
  });

  it('keeps a stored token without expiry on the main screen', async () => {
    const { context, page } = await openApp(browser, { storage: { token: 'abc', host: 'example.invalid' } });
    await waitForRoute(page, '/pages/index');
    await context.close();
  });

  it('sends a user whose login has expired to the login screen', async () => {
    const { context, page } = await openApp(browser, {
      storage: { token: 'abc', host: 'example.invalid', expired_at: '2020-01-01 00:00:00' },
    });
    await waitForRoute(page, '/pages/login');
    await context.close();
  });
});
