// @ts-check
// The pages in a real browser, framed by a page of the app's origin as the app's web view frames them.
import { createServer } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium.mjs';
import { demoLogin, LARGE_PHONE } from '../scripts/drive-app.mjs';
import { queueReplies, receivedRequests, resetStandin } from './client.mjs';
import { LOGIN_PATH, USER_INFO_PATH } from './addresses.mjs';
import { startStandin } from './server.mjs';
import { postForm, send } from './testing.mjs';

/** @type {import('./server.mjs').Standin} */
let standin;
/** @type {import('playwright-core').Browser} */
let browser;
let token = '';
let appOrigin = '';
/**
 * Read by the app server on each request, so it must be set before the page is opened. Two framed
 * pages opening at once would overwrite each other's address.
 */
let frameSrc = '';
/** @type {import('playwright-core').BrowserContext[]} */
const contexts = [];

// A page of the app's origin on loopback, framing `frameSrc` and collecting what the frame posts.
const appServer = createServer((_request, response) => {
  response.setHeader('content-type', 'text/html; charset=utf-8');
  // The script stands ahead of the iframe so that the listener is in place before the frame can
  // post; a message sent during its load would otherwise be lost.
  response.end(`<script>window.received = []; addEventListener('message', (e) => received.push(e.data));</script>
<iframe id="view" src="${frameSrc}" style="width:400px;height:600px"></iframe>`);
});

beforeAll(async () => {
  await new Promise((resolve) => appServer.listen(0, '127.0.0.1', () => resolve(undefined)));
  appOrigin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (appServer.address()).port}`;
  standin = await startStandin({
    port: 0,
    newsPort: 0,
    quiet: true,
    appOrigins: [appOrigin],
    testControl: true,
  });
  token = (await demoLogin(standin, standin.demoAccount)).token;
  browser = await launchChromium();
}, 60_000);
afterEach(async () => {
  // `splice(0)` empties the list while handing its contexts over, so the next run of this hook
  // does not close them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await new Promise((resolve) => appServer.close(resolve));
});

/**
 * A new context of the browser, closed after the test.
 * @param {import('playwright-core').BrowserContextOptions} options
 */
async function newContext(options) {
  const context = await browser.newContext(options);
  contexts.push(context);
  return context;
}

/** @param {string} src */
async function framed(src) {
  frameSrc = src;
  const context = await newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  const frame = page.frameLocator('#view');
  // Waits for an element inside the frame, not just for the outer page, so callers can click in it
  // straight away.
  await frame.getByTestId('page-name').waitFor();
  return { context, page, frame };
}

describe('pages framed by the app', () => {
  it.each([
    ['a platform page', () => `${standin.platformOrigin}/chatHome/mobileChat?token=${token}`, 'mobileChat'],
    ['the news page', () => `${standin.newsOrigin}/latestNews`, 'latestNews'],
  ])(
    '%s posts every message type through the bridge',
    async (_, src, name) => {
      const { page, frame } = await framed(src());
      await expect(frame.getByTestId('page-name').textContent()).resolves.toBe(name);
      for (const type of ['load', 'height', 'clear_app', 'open_browser', 'download_img']) {
        await frame.getByTestId(`post-${type}`).click();
      }
      await frame.getByTestId('height-value').fill('480');
      await frame.getByTestId('post-height').click();
      // Messages arrive asynchronously, so the count is awaited before reading: five from the loop
      // and one more for the changed height.
      await page.waitForFunction(() => /** @type {any} */ (window).received.length === 6);
      const received = await page.evaluate(() => /** @type {any} */ (window).received);
      // Each message wraps its record in a list under `data`, hence `data[0]`. The order is that
      // of the clicks, with height 600 before the field is filled and 480 after.
      expect(received.map((/** @type {any} */ m) => m.data[0])).toEqual([
        { type: 'load', data: 'hello from the platform page' },
        { type: 'height', data: 600 },
        { type: 'clear_app' },
        { type: 'open_browser', data: 'https://example.org/' },
        { type: 'download_img', data: `${standin.platformOrigin}/static/sample.png` },
        { type: 'height', data: 480 },
      ]);
    },
    30_000,
  );

  it('shows the token as valid in the framed page', async () => {
    const { frame } = await framed(`${standin.platformOrigin}/?token=${token}`);
    await expect(frame.getByTestId('token-state').textContent()).resolves.toBe('token valid');
  }, 30_000);
});

describe('test control against pages in the browser', () => {
  /** Tries, from a page, every way a script has to change or read the control. */
  const attempts = (/** @type {string} */ control) =>
    Promise.all(
      [
        fetch(`${control}/__standin/reset`, { method: 'POST', mode: 'no-cors', body: '{}' }),
        fetch(`${control}/__standin/reset`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'a=1',
        }),
        fetch(`${control}/__standin/replies`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: '{"scriptedReplies":[{"code":1005}]}',
        }),
        fetch(`${control}/__standin/reset`, {
          method: 'POST',
          headers: { 'x-standin-control': '1', 'content-type': 'application/json' },
          body: '{}',
        }),
        fetch(`${control}/__standin/requests`).then((r) => r.text()),
        fetch(`${control}/__standin/requests`, { headers: { 'x-standin-control': '1' } }).then((r) =>
          r.text(),
        ),
      ].map((attempt) =>
        attempt.then(
          (answer) => (typeof answer === 'string' ? `read ${answer.length}` : `sent, ${answer.type}`),
          () => 'refused',
        ),
      ),
    );

  it.each([
    ['a page of another site', () => `${appOrigin}/`],
    ['a platform page of the stand-in itself', () => `${standin.platformOrigin}/study?token=${token}`],
    ['the news page', () => `${standin.newsOrigin}/latestNews`],
  ])(
    '%s can neither change nor read the record',
    async (_, address) => {
      const control = /** @type {string} */ (standin.controlOrigin);
      await resetStandin(control);
      // Leaves one known entry in the record, and the next line one known reply in the queue. A
      // reset that got through would clear both, and a queued reply of the page's own would add to
      // them.
      await postForm(standin.platformOrigin + LOGIN_PATH, { username: 'demo', password: 'wrong' });
      await queueReplies(control, { path: USER_INFO_PATH, code: 1006, msg: 'kept' });
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      try {
        const page = await context.newPage();
        await page.goto(address());
        // Playwright sends the function to the page as source text, so `attempts` may use only its
        // argument and browser globals. That is why the control header is spelled out there and
        // not taken from an import.
        const outcomes = await page.evaluate(attempts, control);
        // No-cors sends go out opaque; the rest is refused by the browser; nothing is read.
        expect(outcomes).toEqual([
          'sent, opaque',
          'sent, opaque',
          'sent, opaque',
          'refused',
          'refused',
          'refused',
        ]);
        const recorded = await receivedRequests(control);
        // Only the seeded login is listed, so neither opening the page nor its attempts added an
        // entry or emptied the record.
        expect(recorded.map((r) => r.path)).toEqual([LOGIN_PATH]);
        // Sent without a token, this would get the expired-login message if the queue had been
        // cleared; 'kept' shows the reply was still waiting.
        expect(JSON.parse((await send(standin.platformOrigin + USER_INFO_PATH)).text).head.msg).toBe('kept');
      } finally {
        await context.close();
      }
    },
    30_000,
  );
});

describe('pages in a phone-wide window', () => {
  it.each([
    ['a platform page', 'page', () => `${standin.platformOrigin}/chatHome/mobileChat?token=${token}`],
    ['the news page', 'news', () => `${standin.newsOrigin}/latestNews`],
  ])(
    '%s wraps its lines and draws every text in the pages’ own font',
    async (_, name, src) => {
      const context = await newContext({ ignoreHTTPSErrors: true, viewport: LARGE_PHONE });
      const page = await context.newPage();
      await page.goto(src());
      // Asks for the font explicitly and waits until loading has settled; measuring sooner could
      // catch text still drawn in a fallback font, with other widths.
      await page.evaluate(async () => {
        await document.fonts.load('16px standin', 'a');
        await document.fonts.ready;
      });
      // Kept for people to look at; no expectation reads it. The name differs by row so the two
      // pictures do not overwrite each other.
      await page.screenshot({ path: `reports/standin-${name}.png` });
      // Nothing runs off the right edge: the token line wraps.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      // The scroll width is never below the client width, so 0 means that everything fits. In a
      // window 400 px wide, an unbroken line reaching 460 px would give 60.
      expect(overflow).toBe(0);

      // Chromium names the fonts that drew each element's text; none may be a fallback of the machine.
      const cdp = await context.newCDPSession(page);
      // The CSS domain builds on the DOM domain, so this one has to be enabled first.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      /** @type {Record<string, string[]>} */
      const drawn = {};
      for (const selector of ['h1', 'p', 'code', 'button']) {
        const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
        // The index goes into the key, as in `p 0` and `p 1`, so a failure points to the element
        // concerned.
        for (const [i, nodeId] of nodeIds.entries()) {
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          drawn[`${selector} ${i}`] = fonts.map((f) =>
            f.isCustomFont ? 'web font' : `system font ${f.familyName}`,
          );
        }
      }
      // The expected record is built from the same keys, and each must hold exactly one web font.
      // An element drawn partly in a fallback lists a second font and fails, with that font's
      // family name in the output.
      expect(drawn).toEqual(Object.fromEntries(Object.keys(drawn).map((key) => [key, ['web font']])));
    },
    30_000,
  );
});
