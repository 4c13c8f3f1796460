/*
 * Checks the main screen from outside, through what the window shows, the address of the framed
 * page and the windows or downloads that open. One login is fetched before the tests and shared;
 * its token is part of nearly every expected address. Each main-screen test starts from its own
 * browser context, which signedIn prepares and hands over once the first page shows a valid token.
 * Actions with late effects are followed by a wait for a visible result, and listeners for events
 * are set up before the click that causes them. The last group leaves the app aside and talks to
 * the web view through a harness object on the test page's window.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { NEWS_PATH, SAMPLE_IMAGE_PATH } from '../standin/addresses.mjs';
import { platformPagePath, resetStandin } from '../standin/client.mjs';
import { BROWSER_URL } from '../standin/pages.mjs';
import type { FramedPage, WebViewHarness } from './harness/webview';
import {
  chromiumForFile,
  demoLogin,
  HEIGHT,
  openApp,
  openHarness,
  overlayHidden,
  overlayShown,
  pageShown,
  showOverlay,
  tapMiddle,
  waitForRoute,
  webViewFrame,
  WIDTH,
} from './browser';
import { appFontLoaded, drawnBy } from './fonts';

// The main screen in Chromium against the stand-in, signed in by storing a
// real login: the platform's pages in the web view, tabs and sub-tabs, every
// message type posted from a page, the overlay menus, an agreement and back,
// and log-out; then the web view alone on a test page. Screenshots go to reports/.

const origin = inject('platformOrigin');
const control = inject('controlOrigin');
const host = inject('platformHost');
const newsOrigin = inject('newsOrigin');
const browser = chromiumForFile();
/**
 * Set once in beforeAll, so it can be read inside tests but not while the describe blocks are
 * being collected.
 */
let login: { token: string; expired_at: string };

beforeAll(async () => {
  // Needed before any test runs: writeFileSync, used for the drawn image, does not create a
  // missing directory.
  mkdirSync('reports', { recursive: true });
  login = await demoLogin();
});
afterAll(async () => {
  // The files share one stand-in: leave its record of requests empty for the next.
  await resetStandin(control);
});

interface Screen {
  context: BrowserContext;
  page: Page;
  frame: FrameLocator;
}

/**
 * Opens the app with the login already stored, which skips the login screen. It returns only when
 * the first page has loaded with a valid token, so tests can act on the frame at once.
 */
async function signedIn(): Promise<Screen> {
  const { context, page } = await openApp(browser(), {
    storage: { ...login, hasAgreedPrivacy: true },
  });
  // Addresses the system browser would open are answered here: the machine has no network.
  await context.route(`${BROWSER_URL}**`, (route) =>
    route.fulfill({ body: 'opened', contentType: 'text/plain' }),
  );
  await waitForRoute(page, '/pages/index');
  const frame = webViewFrame(page);
  await showing({ context, page, frame }, 'mobileChat');
  return { context, page, frame };
}

/** Waits until the web view shows the page of that name. */
async function showing(screen: Screen, name: string, tokenState: string | null = 'token valid') {
  await pageShown(screen.frame, name);
  // Passing null skips this wait, for a page that is given no token, such as the news.
  if (tokenState) await screen.frame.getByTestId('token-state').filter({ hasText: tokenState }).waitFor();
}

/**
 * Takes the first frame that is not the main one, so it is only reliable while the web view is the
 * page's sole frame. The message test adds a second frame, and calls this only before that.
 */
const frameUrl = (page: Page) =>
  page
    .frames()
    .find((f) => f !== page.mainFrame())!
    .url();

/** The web view's layer, as the window shows it. */
const webViewBox = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('.pf-webview')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });

/**
 * Polls inside the page, since a posted height takes effect some time after the click. The match
 * is exact, to the fraction of a pixel.
 */
async function waitForBox(page: Page, box: { top: number; height: number }) {
  await page.waitForFunction((want) => {
    const r = document.querySelector('.pf-webview')!.getBoundingClientRect();
    return r.top === want.top && r.height === want.height;
  }, box);
}

/** The top of the menus' box, as the app measured it. */
const menuTop = (page: Page) =>
  page.evaluate(() =>
    parseFloat(
      document.querySelector<HTMLElement>('[data-overlay-id="test"] [data-overlay-element="selectBg"]')!.style
        .top,
    ),
  );

const tapEllipsis = (page: Page) => showOverlay(page, 'test', () => tapMiddle(page, page.locator('.more')));

describe('main screen', () => {
  it('shows the platform pages between header and tab bar, for every tab and sub-tab', async () => {
    const screen = await signedIn();
    const { page } = screen;
    // The web view fills what is left between 40 px at the top and 70 px at the bottom, hence a
    // height of HEIGHT - 110.
    expect(await webViewBox(page)).toEqual({ top: 40, bottom: HEIGHT - 70, height: HEIGHT - 110 });
    expect(await page.locator('.nav-item').allTextContents()).toEqual(['我的GPT', '积分榜', '新闻公告']);
    expect(frameUrl(page)).toBe(`https://${host}${platformPagePath('mobileChat')}?token=${login.token}`);
    await page.screenshot({ path: 'reports/main-mobileChat.png' });
    // Taken before the first tab change and compared at the end; a web view that navigated by
    // adding entries would make it grow.
    const historyLength = await page.evaluate(() => history.length);

    // Selector, label, page name and address of each step. The order matters: a sub-tab can be
    // tapped only after the tab that shows it, as "我的课程" after "学习". Those two lead to the same
    // address.
    const steps: [string, string, string, string | null][] = [
      ['.nav-item', '积分榜', 'home', `https://${host}/?token=${login.token}`],
      ['.nav-item', '新闻公告', 'latestNews', `${newsOrigin}${NEWS_PATH}`],
      [
        '.nav-item',
        '我的GPT',
        'mobileChat',
        `https://${host}${platformPagePath('mobileChat')}?token=${login.token}`,
      ],
      ['.tabbar-item', '学习', 'study', `https://${host}${platformPagePath('study')}?token=${login.token}`],
      ['.nav-item', '我的课程', 'study', `https://${host}${platformPagePath('study')}?token=${login.token}`],
      ['.tabbar-item', '作品', 'gpt', `https://${host}/applabs/gpt/?id=new&token=${login.token}`],
      ['.nav-item', '我的实验室', 'app-lab', `https://${host}/app-lab?token=${login.token}`],
      ['.tabbar-item', '我的', 'account', `https://${host}/account?token=${login.token}`],
    ];
    for (const [selector, label, name, url] of steps) {
      await page.locator(selector, { hasText: label }).click();
      await showing(screen, name, name === 'latestNews' ? null : 'token valid');
      // Compares the full address, so a token missing, doubled or added to the news page fails
      // here.
      expect(frameUrl(page)).toBe(url);
      if (name === 'latestNews') await page.screenshot({ path: 'reports/main-news.png' });
    }

    // "我的": one blank sub-tab, active, that only says it is coming.
    const blank = page.locator('.nav-item');
    expect(await blank.allTextContents()).toEqual(['']);
    expect(await blank.getAttribute('class')).toContain('nav-item--active');
    expect((await webViewBox(page)).top).toBe(40);
    await page.screenshot({ path: 'reports/main-account.png' });
    // Tapped by position, as the sub-tab has no text to find it by.
    await tapMiddle(page, blank);
    const comingSoon = page.getByRole('alert').filter({ hasText: '敬请期待' });
    await comingSoon.waitFor();
    // Wait for the font first: before it has loaded, both texts could be drawn in the same
    // fallback, and the comparison would prove nothing.
    await appFontLoaded(page);
    // The toast is drawn in the font of the screen's own labels.
    expect(await drawnBy(comingSoon.locator('.pf-toast__text'))).toEqual(
      await drawnBy(page.locator('.tabbar-name').first()),
    );
    // The tap on the blank sub-tab has left the account page in place.
    await showing(screen, 'account');

    // Moving the web view between pages leaves the browser's history as it was.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  it('is reached by signing in without a word in the console, and "back" never blanks its web view', async () => {
    const { context, page } = await openApp(browser(), { storage: { hasAgreedPrivacy: true } });
    // Collects warnings, errors and failed responses from here on, through sign-in and the first
    // tab change. The listeners must be in place before the form is sent.
    const noise: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) noise.push(`${r.status()}: ${r.url()}`);
    });
    await waitForRoute(page, '/pages/login');
    const { username, password } = inject('demoAccount');
    await page.getByPlaceholder('请输入账号').fill(username);
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByText('登录', { exact: true }).click();
    await waitForRoute(page, '/pages/index');
    const frame = webViewFrame(page);
    await showing({ context, page, frame }, 'mobileChat');
    await page.locator('.tabbar-item', { hasText: '学习' }).click();
    await showing({ context, page, frame }, 'study');
    expect(noise).toEqual([]);

    // The main screen is the first: "back" leaves the app, and nothing else moves.
    const navigation = page.waitForEvent('framenavigated');
    // The timeout lets evaluate return before the page goes away; called directly, history.back()
    // could end the page while the call is still waiting for its answer.
    await page.evaluate(() => setTimeout(() => history.back()));
    const navigated = await navigation;
    // The event gives the first frame that navigated. Comparing texts rather than a boolean makes
    // a failure say where the web view went.
    expect(navigated === page.mainFrame() ? 'the app left' : `the web view went to ${navigated.url()}`).toBe(
      'the app left',
    );
  });

  it('acts on every message type a page posts, and on none from another window', async () => {
    const screen = await signedIn();
    const { page, frame, context } = screen;
    await frame.getByTestId('post-load').click();

    await frame.getByTestId('post-height').click();
    // The posted height moves the layer up from 40 to 30 as well as making it 600 px high.
    // Changing the tab puts the top back at 40 but keeps the height, as the next wait shows.
    await waitForBox(page, { top: 30, height: 600 });
    await page.screenshot({ path: 'reports/main-height.png' });
    await page.locator('.tabbar-item', { hasText: '学习' }).click();
    await waitForBox(page, { top: 40, height: 600 });
    await page.locator('.tabbar-item', { hasText: '首页' }).click();
    await showing(screen, 'mobileChat');

    // "clear_app": a new overflow menu, and the page loaded anew.
    await page.evaluate(() =>
      document.querySelector('[data-overlay-id="test"]')!.setAttribute('data-old', ''),
    );
    // The old menu was marked just above. A menu without the mark can therefore only be a new one,
    // and a count of one shows that the old one is gone.
    await frame.getByTestId('post-clear_app').click();
    // A fresh page has posted nothing, so this text is empty again. It is awaited as attached
    // because an empty element does not count as visible.
    await frame.getByTestId('last-post').filter({ hasText: /^$/ }).waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const menus = document.querySelectorAll('[data-overlay-id="test"]');
      return menus.length === 1 && !menus[0].hasAttribute('data-old');
    });

    // Start listening before the click, or a window that opens quickly would be missed.
    const opened = context.waitForEvent('page');
    await frame.getByTestId('post-open_browser').click();
    const browserPage = await opened;
    // The route set in signedIn answers this address, so it loads without a network.
    await browserPage.waitForURL(BROWSER_URL);
    await browserPage.close();
    // Opening the system browser must not move the web view itself.
    expect(frameUrl(page)).toBe(`https://${host}${platformPagePath('mobileChat')}?token=${login.token}`);

    // "download_img": the stand-in does not share its image with the app (no CORS), so the image opens.
    const image = `${origin}${SAMPLE_IMAGE_PATH}`;
    const imageOpened = context.waitForEvent('page');
    await frame.getByTestId('post-download_img').click();
    const imagePage = await imageOpened;
    await imagePage.waitForURL(image);
    await imagePage.close();
    // Where the image's server shares it, the image is saved as a download of the app's own copy.
    await context.route(image, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': '*' },
      });
    });
    const download = page.waitForEvent('download');
    await frame.getByTestId('post-download_img').click();
    // A blob address shows that the app fetched the image and saved its own copy, rather than
    // following the link.
    expect((await download).url()).toMatch(/^blob:/);

    // Posts in the bridge's form from the top window and from another frame are dropped.
    const pages = context.pages().length;
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          // The marker is posted after the forged message from the same window, so it arrives
          // after it. Once it is seen, the app's listener has already had the forged message.
          addEventListener('message', function done(e) {
            if (e.data !== 'marker') return;
            removeEventListener('message', done);
            resolve();
          });
          postMessage({ appBridge: 1, data: [{ type: 'open_browser', data: url }] }, '*');
          postMessage('marker', '*');
        }),
      BROWSER_URL,
    );
    // This frame holds a genuine platform page with a valid token. Its post differs from an
    // accepted one only in the frame it comes from.
    await page.evaluate(
      (src) => {
        const other = document.createElement('iframe');
        other.id = 'other-frame';
        other.src = src;
        document.body.appendChild(other);
      },
      `${origin}${platformPagePath('study')}?token=${login.token}`,
    );
    await page.frameLocator('#other-frame').getByTestId('post-open_browser').click();
    // A last post from the real web view acts as a fence: the windows are counted only after the
    // app has acted on something posted later than the messages it should drop. 480 differs from
    // the earlier 600, so the wait cannot pass on the old height.
    await frame.getByTestId('height-value').fill('480');
    await frame.getByTestId('post-height').click();
    await waitForBox(page, { top: 30, height: 480 });
    expect(context.pages().length).toBe(pages);
  });

  it('opens both menus by tapping at their places, follows an agreement and back, and logs out', async () => {
    const screen = await signedIn();
    const { page } = screen;
    const T = await menuTop(page);
    // The menu taps below are given relative to this value, so a wrong top is reported here rather
    // than as a tap that misses.
    expect(T).toBe(44);

    await tapEllipsis(page);
    await page.screenshot({ path: 'reports/menu-overflow.png' });
    // Tapped by coordinates, not by element. In the overflow menu, T + 20 and T + 40 (64 and 84)
    // both open the about menu, while T + 60 and T + 80 (104 and 124) both ask about logging out.
    await showOverlay(page, 'about', () => page.mouse.click(WIDTH - 50, T + 20));
    expect(await overlayShown(page, 'test')).toBe(false);
    await page.screenshot({ path: 'reports/menu-about.png' });
    // The same point now falls on the about menu, where it opens the user agreement; T + 60 opens
    // the privacy one.
    await page.mouse.click(WIDTH - 50, T + 20);
    await waitForRoute(page, '/pages/agreement/user');
    expect(await overlayShown(page, 'about')).toBe(false);
    await page.screenshot({ path: 'reports/menu-user-agreement.png' });
    await page.getByText('返回', { exact: true }).click();
    await waitForRoute(page, '/pages/index');
    await showing(screen, 'mobileChat');

    await tapEllipsis(page);
    // Two pixels from the window's edge, to show that the zone reaches nearly to the right side.
    await showOverlay(page, 'about', () => page.mouse.click(WIDTH - 2, T + 40));
    await page.mouse.click(WIDTH - 2, T + 60);
    await waitForRoute(page, '/pages/agreement/privacy');
    // The first agreement was closed with its own button; this one is closed by the browser's
    // back.
    await page.goBack();
    await waitForRoute(page, '/pages/index');

    // On the drawn box but outside the zone at the right edge: the menu only hides.
    await tapEllipsis(page);
    await page.mouse.click(WIDTH - 103, T + 20);
    await overlayHidden(page, 'test');
    expect(await overlayShown(page, 'about')).toBe(false);

    // Log-out: cancel changes nothing, confirm removes the token alone.
    await tapEllipsis(page);
    await page.mouse.click(WIDTH - 50, T + 60);
    const dialog = page.getByRole('dialog');
    await dialog.filter({ hasText: '确定退出登录么？' }).waitFor();
    // The dialog asks its question without a title, so no title element may be drawn.
    expect(await dialog.locator('.pf-dialog__title').count()).toBe(0);
    await page.screenshot({ path: 'reports/logout-dialog.png' });
    // The question and the platform's own buttons, in the font of the screen's own labels.
    await appFontLoaded(page);
    const screenFont = await drawnBy(page.locator('.tabbar-name').first());
    // Passing the part's selector as the message names the piece that differs when a check fails.
    for (const part of ['.pf-dialog__content', '.pf-dialog__cancel', '.pf-dialog__confirm'])
      expect(await drawnBy(dialog.locator(part)), part).toEqual(screenFont);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The next tap on the ellipsis would land on the dialog if it were still there.
    await dialog.waitFor({ state: 'detached' });
    await tapEllipsis(page);
    await page.mouse.click(WIDTH - 50, T + 80);
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, '/pages/login');
    await page.screenshot({ path: 'reports/logout-login.png' });
    const stored = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])),
    );
    // Consent outlives a log-out, unlike the reply codes in login.test.ts that empty the storage.
    expect(stored).toEqual({ host, expired_at: login.expired_at, hasAgreedPrivacy: true });
    // The menus have to leave the document with their screen, not merely be hidden.
    expect(await page.locator('[data-overlay-id]').count()).toBe(0);
  });
});

/** The test page's app side, as the functions that run inside the page see it. */
type AppSide = { webViewHarness: WebViewHarness };

describe('web view on a test page', () => {
  it('delivers what a same-origin page posts, hands it payloads as records, and draws it', async () => {
    const { page } = await openHarness(browser(), 'webview.html');
    await page.frameLocator('iframe').locator('#framed').waitFor();
    // The page posts by itself as it loads, so wait for the message to arrive before reading the
    // list.
    await page.waitForFunction(() => (window as unknown as AppSide).webViewHarness.received.length === 1);
    expect(await page.evaluate(() => (window as unknown as AppSide).webViewHarness.received)).toEqual([
      { detail: { data: [{ type: 'load', data: 'ready' }] } },
    ]);

    // What the page's receiving function throws stays in the page.
    await page.evaluate(() => {
      // Quotes, a tag and a line break would break a payload pasted carelessly into a script. The
      // call without an argument has to arrive as an empty record, and the third payload makes the
      // receiver throw.
      (window as unknown as AppSide).webViewHarness.send({ url: 'u', html: '<b class="q">\'x\'\n</b>' });
      (window as unknown as AppSide).webViewHarness.send();
      (window as unknown as AppSide).webViewHarness.send({ html: 'throw' });
    });
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    // Read from inside the frame: all three payloads are there in the order sent, including the
    // one whose receiver threw.
    expect(await framed.evaluate(() => (window as unknown as FramedPage).webViewPayloads)).toEqual([
      { url: 'u', html: '<b class="q">\'x\'\n</b>' },
      {},
      { html: 'throw' },
    ]);

    const drawn = await page.evaluate(() => (window as unknown as AppSide).webViewHarness.draw());
    // The prefix is 22 characters long, so the slice is exactly the part before the image data.
    expect([drawn.ok, drawn.dataUrl.slice(0, 22)]).toEqual([true, 'data:image/png;base64,']);
    writeFileSync('reports/webview-drawn.png', Buffer.from(drawn.dataUrl.split(',')[1], 'base64'));
  });

  it('cannot evaluate a script in or draw a page of another origin, and says so', async () => {
    // The address has a query of its own, so it is encoded below to reach the harness as one
    // parameter.
    const src = `${origin}${platformPagePath('study')}?token=${login.token}`;
    const { page } = await openHarness(browser(), `webview.html?src=${encodeURIComponent(src)}`);
    // Until this page has loaded, the frame may still hold its first blank document, which counts
    // as the same origin and would not be refused.
    await page.frameLocator('iframe').getByTestId('page-name').filter({ hasText: 'study' }).waitFor();
    // Listens before sending, and matches type and wording, so that another console message cannot
    // satisfy it.
    const warned = page.waitForEvent('console', {
      predicate: (m) =>
        m.type() === 'warning' && /cannot evaluate a script in a cross-origin document/.test(m.text()),
    });
    await page.evaluate(() => (window as unknown as AppSide).webViewHarness.send({ url: 'u' }));
    await warned;
    const drawn = await page.evaluate(() => (window as unknown as AppSide).webViewHarness.draw());
    // The refusal comes back as a result with a message, not as an exception, so evaluate returns
    // normally.
    expect([drawn.ok, drawn.message]).toEqual([false, 'webview: a cross-origin document cannot be drawn']);
  });
});
