import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { LOGIN_PATH } from '../standin/addresses.mjs';
import { queueReplies, receivedRequests, resetStandin } from '../standin/client.mjs';
import { chromiumForFile, openApp, waitForRoute } from './browser';

const browser = chromiumForFile();
const control = inject('controlOrigin');
const demo = inject('demoAccount');

beforeEach(async () => {
  await resetStandin(control);
});

/**
 * Reads each key as JSON, so a value stored as plain text would make this throw. Comparing the
 * whole object also catches keys that should not be there.
 */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])),
  );

/**
 * Taps the middle of `target` with the mouse, then tells whether the element the browser finds at
 * that point lies in `cover`, and whether `target` has the focus.
 */
async function tapOver(page: Page, target: Locator, cover: Locator) {
  // The box is null when the target is not visible, so wait for the target to show before calling
  // this.
  const box = (await target.boundingBox())!;
  const point = [box.x + box.width / 2, box.y + box.height / 2] as const;
  // A raw mouse click at the point, because a locator's click would wait until nothing covers the
  // target, and the cover is what is being tested.
  await page.mouse.click(...point);
  return {
    covered: await cover.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), point),
    focused: await target.evaluate((el) => el === document.activeElement),
  };
}

async function fill(page: Page, username: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
}

describe('signing in', () => {
  it('goes from consent to the main screen as a person does', async () => {
    const { page } = await openApp(browser());
    await waitForRoute(page, '/pages/login');
    const modal = page.getByTestId('privacy-modal');
    await modal.waitFor();
    await page.screenshot({ path: 'reports/login-consent.png' });

    // The cover takes every tap: the form beneath cannot be reached.
    expect(await tapOver(page, page.getByPlaceholder('请输入账号'), modal)).toEqual({
      covered: true,
      focused: false,
    });

    // Reading an agreement from the modal and coming back leaves it as it was.
    await modal.getByText('隐私政策', { exact: true }).click();
    await waitForRoute(page, '/pages/agreement/privacy');
    await page.screenshot({ path: 'reports/agreement-privacy.png' });
    await page.getByText('返回', { exact: true }).click();
    await waitForRoute(page, '/pages/login');
    await modal.waitFor();
    // Nothing may be stored before consent, not even by opening the agreement.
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

    // Takes the first login request only; if none was sent, `sent` is undefined and the next line
    // fails.
    const [sent] = (await receivedRequests(control)).filter((r) => r.path === LOGIN_PATH);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.sign).toBe('');
    expect(sent.fields).toEqual({ username: demo.username, password: demo.password });
  });

  it('keeps what was typed after a wrong password', async () => {
    const { page } = await openApp(browser(), { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, demo.username, 'wrong');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe(demo.username);
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong');
    // A failed login stores nothing: consent is still the only key.
    expect(await storage(page)).toEqual({ hasAgreedPrivacy: true });
  });

  it('lets no second tap through while the loading mask shows', async () => {
    // Holds the reply back for 1.5 seconds, so the mask stays up long enough to be tapped.
    await queueReplies(control, { path: LOGIN_PATH, delayMs: 1500 });
    const { page } = await openApp(browser(), { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, demo.username, 'wrong');
    const button = page.getByText('登录', { exact: true });
    await button.click();
    const mask = page.locator('.pf-loading.pf-mask');
    await mask.waitFor();
    // The mask is still there after the tap, so it was there during it.
    expect((await tapOver(page, button, mask)).covered).toBe(true);
    // The error message marks the end of the first request. Counting before it could miss a second
    // one still on its way.
    await page.getByText('账号或密码错误').waitFor();
    expect((await receivedRequests(control)).filter((r) => r.path === LOGIN_PATH)).toHaveLength(1);
  });

  it.each([1005, 1056])(
    'answers code %i with a fresh login screen that asks for consent again',
    async (code) => {
      // The reply carries the code whatever is typed, so the made-up account below will do.
      await queueReplies(control, { path: LOGIN_PATH, code, msg: 'ended' });
      // Host and expiry are seeded next to the consent to show that the code empties the whole
      // storage, not just the login.
      const { page } = await openApp(browser(), {
        storage: { hasAgreedPrivacy: true, host: 'h', expired_at: '2099-01-01 00:00:00' },
      });
      await waitForRoute(page, '/pages/login');
      await fill(page, 'someone', 'pw');
      await page.getByText('登录', { exact: true }).click();
      await page.getByTestId('privacy-modal').waitFor();
      expect(await storage(page)).toEqual({});
      // The empty field shows that the screen is a new one: the old one would still hold
      // "someone".
      expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('');
    },
  );

  it('closes an agreement screen with the browser back button, at any scroll position', async () => {
    const { page } = await openApp(browser(), { storage: { hasAgreedPrivacy: true } });
    await waitForRoute(page, '/pages/login');
    await fill(page, 'kept', 'also kept');
    await page.getByText('《用户协议》').click();
    await waitForRoute(page, '/pages/agreement/user');
    await page.screenshot({ path: 'reports/agreement-user.png' });
    // Scrolls the agreement to its end first, so that going back is tried from somewhere other
    // than the top.
    await page.locator('.pf-page--top').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.goBack();
    await waitForRoute(page, '/pages/login');
    // Both fields still hold their text, so the login screen stayed alive beneath the agreement
    // and was not built anew.
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('kept');
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('also kept');
  });
});
