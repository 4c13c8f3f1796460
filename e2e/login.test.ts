import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { queueReplies, receivedRequests, resetStandin } from '../standin/client.mjs';
import { launchBrowser, openApp, waitForRoute } from './browser';

const LOGIN = '/api/v1/school/login/app';
let browser: Browser;
const control = inject('controlOrigin');
const demo = inject('demoAccount');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetStandin(control);
});

const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])),
  );

async function fill(page: Page, username: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
}

describe('signing in', () => {
  it('goes from consent to the main screen as a person does', async () => {
    const { context, page } = await openApp(browser);
    await waitForRoute(page, '/pages/login');
    const modal = page.getByTestId('privacy-modal');
    await modal.waitFor();
    await page.screenshot({ path: 'reports/login-consent.png' });

    // The cover takes every tap: the form beneath cannot be reached.
    await expect(page.getByPlaceholder('请输入账号').click({ timeout: 500 })).rejects.toThrow();

    // Reading an agreement from the modal and coming back leaves it as it was.
    await modal.getByText('隐私政策', { exact: true }).click();
    await waitForRoute(page, '/pages/agreement/privacy');
    await page.screenshot({ path: 'reports/agreement-privacy.png' });
    await page.getByText('返回', { exact: true }).click();
    await waitForRoute(page, '/pages/login');
    await modal.waitFor();
    expect(await storage(page)).toEqual({});

    await modal.getByRole('button', { name: '同意并接受' }).click();
    await modal.waitFor({ state: 'detached' });
    expect(await storage(page)).toEqual({ hasAgreedPrivacy: true });
    await fill(page, demo.username, demo.password);
    await page.screenshot({ path: 'reports/login-filled.png' });
    await page.getByText('登录', { exact: true }).click();
    await waitForRoute(page, '/pages/index');

    const after = await storage(page);
    expect(after).toMatchObject({ hasAgreedPrivacy: true, host: inject('platformHost') });
    expect(after.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(typeof after.expired_at).toBe('string');
    // The login screen has left the page stack.
    expect(await page.locator('.pf-page').count()).toBe(1);

    const [sent] = (await receivedRequests(control)).filter((r) => r.path === LOGIN);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.sign).toBe('');
    expect(sent.fields).toEqual({ username: demo.username, password: demo.password });
    await context.close();
  });

  it('keeps what was typed after a wrong password', async () => {
    const { context, page } = await openApp(browser, { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, demo.username, 'wrong');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe(demo.username);
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong');
    expect(await storage(page)).toEqual({ hasAgreedPrivacy: true });
    await context.close();
  });

  it('lets no second tap through while the loading mask shows', async () => {
    await queueReplies(control, { path: LOGIN, delayMs: 1500 });
    const { context, page } = await openApp(browser, { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, demo.username, 'wrong');
    const button = page.getByText('登录', { exact: true });
    await button.click();
    await page.locator('.pf-loading.pf-mask').waitFor();
    await expect(button.click({ timeout: 300 })).rejects.toThrow(/intercepts pointer events/);
    await page.getByText('账号或密码错误').waitFor();
    expect((await receivedRequests(control)).filter((r) => r.path === LOGIN)).toHaveLength(1);
    await context.close();
  });

  it.each([1005, 1056])(
    'answers code %i with a fresh login screen that asks for consent again',
    async (code) => {
      await queueReplies(control, { path: LOGIN, code, msg: 'ended' });
      const { context, page } = await openApp(browser, {
        storage: { hasAgreedPrivacy: true, host: 'h', expired_at: '2099-01-01 00:00:00' },
      });
      await waitForRoute(page, '/pages/login');
      await fill(page, 'someone', 'pw');
      await page.getByText('登录', { exact: true }).click();
      await page.getByTestId('privacy-modal').waitFor();
      expect(await storage(page)).toEqual({});
      expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('');
      await context.close();
    },
  );

  it('closes an agreement screen with the browser back button, at any scroll position', async () => {
    const { context, page } = await openApp(browser, { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, 'kept', 'also kept');
    await page.getByText('《用户协议》').click();
    await waitForRoute(page, '/pages/agreement/user');
    await page.screenshot({ path: 'reports/agreement-user.png' });
    await page.locator('.pf-page--top').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.goBack();
    await waitForRoute(page, '/pages/login');
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('kept');
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('also kept');
    await context.close();
  });
});
