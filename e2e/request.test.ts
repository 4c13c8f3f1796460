import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { LOGIN_PATH, UPLOAD_PATH, USER_INFO_PATH } from '../standin/addresses.mjs';
import { queueReplies, receivedRequests, resetStandin } from '../standin/client.mjs';
import { chromiumForFile, freePort, openHarness } from './browser';

// The request client in Chromium against the stand-in over HTTPS: what goes
// over the wire, and what the user sees when the road fails.

const origin = inject('platformOrigin');
const control = inject('controlOrigin');
const demo = inject('demoAccount');

const browser = chromiumForFile();
afterEach(async () => {
  await resetStandin(control);
});

/** Waits until the named call has settled, and gives its state and value. */
async function settled(page: Page, name: string): Promise<{ state: string; value: unknown }> {
  // A call's list item carries data-state "pending" until it settles, so the locator matches
  // nothing before then and waitFor does the waiting.
  const item = page.locator(`#outcomes li[data-name="${name}"]:not([data-state="pending"])`);
  await item.waitFor();
  const text = await item.textContent();
  // An item without text gives an undefined value, since JSON.parse would throw on an empty
  // string.
  return { state: (await item.getAttribute('data-state'))!, value: text ? JSON.parse(text) : undefined };
}

const sentTo = async (path: string) => (await receivedRequests(control)).filter((r) => r.path === path);

describe('the request client against the stand-in', () => {
  it('tells the user of a reply held back past the 10-second time-out', async () => {
    const { page } = await openHarness(browser(), 'request.html');
    // The page's clock stands still from here on; only runFor moves it.
    await page.clock.install();
    // The jump comes before the call starts, so the client's timer is set on the halted clock and
    // counts from zero.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Past the time-out in real time too; kept short, since the stand-in holds the reply to the end.
    await queueReplies(control, { path: USER_INFO_PATH, delayMs: 11_000 });
    // Listening starts before the call: a request that went out first would be missed, and the
    // wait would hang.
    const sent = page.waitForRequest((r) => r.method() === 'GET' && r.url() === origin + USER_INFO_PATH);
    await page.evaluate(() => window.harness.userInfo());
    await sent;
    await page.locator('.pf-loading').waitFor();

    // 9,999 ms leaves the time-out one step short, and the next 1 ms makes exactly 10,000, so a
    // limit that is even slightly shorter or longer fails here.
    await page.clock.runFor(9_999);
    expect(await page.getByText('请求超时，请稍后再试~').count()).toBe(0);
    await page.clock.runFor(1);
    await page.getByText('请求超时，请稍后再试~').waitFor();
    await page.locator('.pf-loading').waitFor({ state: 'detached' });
    expect(await settled(page, 'userInfo')).toMatchObject({
      state: 'rejected',
      value: { ok: false, errMsg: 'request:fail timeout' },
    });
    // The stand-in holds its reply back: it has the one request, and no second came.
    expect(await sentTo(USER_INFO_PATH)).toHaveLength(1);
  });

  it('shows 60 characters of a 16 MB message, cut with "…", and settles the call', async () => {
    const { page } = await openHarness(browser(), 'request.html');
    // 16 << 20 is 16,777,216 repeats of the character.
    await queueReplies(control, { path: USER_INFO_PATH, code: 1006, msg: '长'.repeat(16 << 20) });
    await page.evaluate(() => window.harness.userInfo());
    const toast = page.getByRole('alert');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('长'.repeat(60) + '…');
    await page.screenshot({ path: 'reports/request-long-message.png' });
    expect(await settled(page, 'userInfo')).toEqual({ state: 'rejected', value: undefined });
  });

  it('signs in with a form-encoded POST without a token, then sends the token it got', async () => {
    const { page } = await openHarness(browser(), 'request.html');
    // Stored values are JSON, so the token sits in storage with its quotes. With this one in
    // place, a missing "Authorization" header shows that login leaves the token out, not that
    // there was none.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('stale')));
    await page.evaluate(({ username, password }) => window.harness.login(username, password), demo);
    const login = await settled(page, 'login');
    expect(login).toMatchObject({ state: 'resolved', value: { msg: 'Success' } });
    const { token } = (login.value as { data: { token: string } }).data;

    const [sent] = await sentTo(LOGIN_PATH);
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.sign).toBe('');
    expect(sent.fields).toEqual({ username: demo.username, password: demo.password });

    // The test stores the token itself; the next call has to read it from localStorage.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.evaluate(() => window.harness.userInfo());
    expect(await settled(page, 'userInfo')).toMatchObject({ state: 'resolved', value: { msg: 'Success' } });
    const [info] = await sentTo(USER_INFO_PATH);
    // The header holds the bare token, with no scheme word before it.
    expect(info).toMatchObject({ method: 'GET', headers: { authorization: token, sign: '' } });
  });

  // Each target is a function, so its port is picked or its reply queued while its own test runs.
  it.each([
    ['a refused connection', async () => `https://127.0.0.1:${await freePort()}${USER_INFO_PATH}`],
    [
      'a connection dropped by the server',
      async () => {
        // Every attempt is dropped: the browser sends a request again when its connection closes unanswered.
        await queueReplies(control, { path: USER_INFO_PATH, drop: true, always: true });
        return origin + USER_INFO_PATH;
      },
    ],
  ])('tells the user of %s', async (_case, target) => {
    const { page } = await openHarness(browser(), 'request.html');
    const url = await target();
    await page.evaluate((u) => window.harness.get(u), url);
    await page.getByText('网络不给力，请稍后再试~').waitFor();
    const outcome = await settled(page, 'get');
    expect(outcome.state).toBe('rejected');
    // The lookahead refuses "request:fail timeout", keeping a lost connection distinct from a
    // time-out.
    expect((outcome.value as { errMsg: string }).errMsg).toMatch(/^request:fail (?!timeout)/);
  });

  it('uploads two files under "file" with the form fields, token, sign and "contentType"', async () => {
    const { page } = await openHarness(browser(), 'request.html');
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('tok-up')));
    await page.evaluate(() => window.harness.upload(['first', 'second file'], { note: '备注' }));
    const outcome = await settled(page, 'upload');
    expect(outcome).toMatchObject({ state: 'resolved', value: { code: 1000, msg: 'Success' } });

    const [sent] = await sentTo(UPLOAD_PATH);
    // Sizes are in bytes: "first" has 5, "second file" 11 with its space.
    expect(sent.files.map((f) => [f.field, f.size])).toEqual([
      ['file', 5],
      ['file', 11],
    ]);
    expect(sent.fields).toEqual({ note: '备注' });
    expect(sent.headers).toMatchObject({
      contenttype: 'multipart/form-data',
      authorization: 'tok-up',
      sign: '',
    });
    // The boundary differs from one request to the next, so only the start of the value is
    // compared.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});
