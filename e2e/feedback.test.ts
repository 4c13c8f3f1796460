import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { LOGIN_PATH, UPLOAD_PATH } from '../standin/addresses.mjs';
import { queueReplies, resetStandin } from '../standin/client.mjs';
import { chromiumForFile, openApp, openHarness, waitForRoute } from './browser';
import { appFontLoaded, drawnBy } from './fonts';

// The platform's dialogs, toasts and loading texts are drawn by the app, so
// they take its font, and that font has every character of their fixed
// texts: each is drawn by the web font that draws the screens' own texts,
// never by a fallback of the machine (boxes, where it has no Chinese font).

const control = inject('controlOrigin');
const demo = inject('demoAccount');

const browser = chromiumForFile();
afterEach(async () => {
  await resetStandin(control);
});

/** Records what drew each text, once the element showing it is there. */
function recorder(page: Page) {
  const drawn: Record<string, string[]> = {};
  return {
    drawn,
    async look(selector: string, text: string, screenshot?: string): Promise<Locator> {
      const el = page.locator(selector).filter({ hasText: text });
      await el.waitFor();
      if (screenshot) await page.screenshot({ path: `reports/${screenshot}.png` });
      drawn[text] = await drawnBy(el);
      return el;
    },
  };
}

/** The same font for every text recorded. */
const allIn = (drawn: Record<string, string[]>, font: unknown[]) =>
  Object.fromEntries(Object.keys(drawn).map((text) => [text, font]));

describe('feedback texts in the app’s font', () => {
  it('draws the consent dialog and the sign-in toasts as the login screen’s own texts', async () => {
    const { page } = await openApp(browser());
    await waitForRoute(page, '/pages/login');
    await appFontLoaded(page);
    const screenFont = await drawnBy(page.locator('.login-title'));
    expect(screenFont).toEqual([expect.stringMatching(/^web font /)]);
    const { drawn, look } = recorder(page);

    await page.getByRole('button', { name: '不同意' }).click();
    await look('.pf-dialog__title', '提示', 'feedback-consent-dialog');
    await look('.pf-dialog__content', '必须同意协议才能继续使用');
    const confirm = await look('.pf-dialog__confirm', '确定');
    await confirm.click();
    await page.getByRole('button', { name: '同意并接受' }).click();

    const login = page.getByText('登录', { exact: true });
    await login.click();
    await look('.pf-toast__text', '请输入账号和密码', 'feedback-empty-form');

    await page.getByPlaceholder('请输入账号').fill(demo.username);
    await page.getByPlaceholder('请输入密码').fill('wrong');
    await login.click();
    await look('.pf-toast__text', '账号或密码错误', 'feedback-wrong-password');

    // Every attempt is dropped: the browser sends a request again when its connection closes unanswered.
    await queueReplies(control, { path: LOGIN_PATH, drop: true, always: true });
    await login.click();
    await look('.pf-toast__text', '网络不给力，请稍后再试~', 'feedback-network');
    // Each toast that was replaced has faded out and is gone: only the last one stays.
    await page.locator('.pf-toast--leaving').first().waitFor({ state: 'detached' });
    expect(await page.locator('.pf-toast').allTextContents()).toEqual(['网络不给力，请稍后再试~']);

    expect(drawn).toEqual(allIn(drawn, screenFont));
  });

  it('draws the upload’s loading text and toasts in the app’s font', async () => {
    const { page } = await openHarness(browser(), 'request.html');
    await appFontLoaded(page);
    const { drawn, look } = recorder(page);
    const upload = () => page.evaluate(() => window.harness.upload(['a picture'], {}));

    await queueReplies(control, { path: UPLOAD_PATH, delayMs: 1500 });
    await upload();
    await look('.pf-loading__title', '上传图片中...', 'feedback-upload-loading');
    await page.locator('.pf-loading').waitFor({ state: 'detached' });

    await queueReplies(control, { path: UPLOAD_PATH, status: 502 });
    await upload();
    await look('.pf-toast__text', '无法连接服务器');

    await page.evaluate(() => window.harness.uploadNothing());
    await look('.pf-toast__text', '请选择文件');

    // The harness page has no screen of its own: its one web font is the app's.
    expect(drawn).toEqual(allIn(drawn, [expect.stringMatching(/^web font /)]));
  });
});
