/*
 * Opens the bridge page in a fresh context per test, sends it payloads and compares both the
 * messages it posts and the document it ends up with. Heights arrive some time after a payload, so
 * the tests wait for a number of deliveries before they look at the page. Whether a capture is
 * granted depends on which of two browsers a test takes. The last test leaves the web view out and
 * calls the page's receiving function directly.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { platformPagePath } from '../standin/client.mjs';
import type { WebViewHarness } from './harness/webview';
import { chromiumForFile, HEIGHT, LARGE_PHONE, newContext, WIDTH } from './browser';

// The message bridge page (static/html/webview.html) in the platform's web
// view on the harness page, driven through the app's own send path
// (sendMsgAPP) with the messages it posts recorded on the receiving side; then
// the built page alone. Chromium's fake camera and microphone stand in for
// real ones. Screenshots go to reports/.

const BRIDGE_PATH = '/static/html/webview.html';
const ALERT = '无法获取摄像头或麦克风权限，请检查权限设置';
/**
 * Both browsers get the fake devices, so a refusal comes from the permission and not from a
 * missing camera.
 */
const FAKE_DEVICES = '--use-fake-device-for-media-stream';
// The fake UI grants every request, whatever a context's permissions say.
const GRANTING_UI = '--use-fake-ui-for-media-stream';
/**
 * Resolved against the harness address, which gives the framed document the bridge page's own
 * origin; the page can measure it only then.
 */
const framedUrl = (query = '') => new URL(`bridgeFrame.html${query}`, inject('harnessUrl')).href;
/** bridgeFrame.html's body: 300 px of block, 2 × 10 px spacing, 2 × 5 px border. */
const FRAMED_HEIGHT = 330;
/**
 * The height after the framed page's link is followed. It differs from the first, so the two
 * messages can't be confused.
 */
const NEXT_HEIGHT = 530;

/**
 * Global of the outer harness page, while BridgeSide below describes the window of the bridge page
 * inside it.
 */
type AppSide = { webViewHarness: WebViewHarness };
type Message = { type: string; data?: unknown };
/**
 * Requests counts every call, refused ones too; streams holds only the captures that were granted.
 */
interface CaptureSpy {
  requests: number;
  streams: MediaStream[];
}
/**
 * Test markup sets ran if any of it is executed, so it stays undefined as long as nothing ran.
 */
type BridgeSide = { captureSpy?: CaptureSpy; ran?: string };

interface Bridge {
  context: BrowserContext;
  page: Page;
  /** The bridge page, inside the web view. */
  frame: Frame;
  /**
   * Messages of the dialogs shown so far, in order; the list keeps filling while the page is open.
   */
  dialogs: string[];
}

const granting = chromiumForFile([FAKE_DEVICES, GRANTING_UI]);
// Without the fake UI, a context that was not granted the permission is refused.
const refusing = chromiumForFile([FAKE_DEVICES]);

/** Counts the bridge page's capture requests and keeps the captures it got. */
function spyOnCapture(path: string) {
  // This function is sent to the browser as source text, so it can use only its argument and
  // browser globals; that is why the path is passed in.
  const media = navigator.mediaDevices;
  // An init script runs in every frame of the context, the harness page and framed documents
  // included. The path check leaves those alone, and mediaDevices is missing where the context is
  // not secure.
  if (location.pathname !== path || !media) return;
  // getUserMedia throws when called without its MediaDevices object, hence the bind.
  const original = media.getUserMedia.bind(media);
  const spy: CaptureSpy = { requests: 0, streams: [] };
  (window as unknown as BridgeSide).captureSpy = spy;
  media.getUserMedia = async (constraints) => {
    // Counted before the wait: a refused request rejects on the next line, reaches the page as a
    // rejection and adds no stream.
    spy.requests += 1;
    const stream = await original(constraints);
    spy.streams.push(stream);
    return stream;
  };
}

/** The harness' web view showing the bridge page, once the page has posted "load". */
async function openBridge(browser: Browser, viewport = { width: WIDTH, height: HEIGHT }): Promise<Bridge> {
  const context = await newContext(browser, { viewport, ignoreHTTPSErrors: true });
  // Has to be registered before the page navigates, so that the spy is in place before the bridge
  // page's own scripts run.
  await context.addInitScript(spyOnCapture, BRIDGE_PATH);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it, and the page would stay
    // blocked until it is closed.
    void dialog.dismiss();
  });
  await page.goto(`${inject('harnessUrl')}webview.html?src=${encodeURIComponent(BRIDGE_PATH)}`);
  await waitForMessages(page, 1);
  // Compares the whole path, since the harness page's file is called webview.html too. The "load"
  // message has arrived by now, so the frame exists.
  const frame = page.frames().find((f) => new URL(f.url()).pathname === BRIDGE_PATH)!;
  return { context, page, frame, dialogs };
}

/** Waits until the receiving side holds `count` deliveries; returns element 0 of each. */
async function waitForMessages(page: Page, count: number): Promise<Message[]> {
  // The harness object may not be there yet, which counts as zero deliveries. More than count also
  // ends the wait; callers compare the full list, so a surplus message still fails them.
  await page.waitForFunction(
    (n) => ((window as unknown as Partial<AppSide>).webViewHarness?.received.length ?? 0) >= n,
    count,
  );
  return page.evaluate(() =>
    (window as unknown as AppSide).webViewHarness.received.map(
      (e) => (e as { detail: { data: Message[] } }).detail.data[0],
    ),
  );
}

const send = (bridge: Bridge, ...payloads: Record<string, unknown>[]) =>
  bridge.page.evaluate((list) => {
    // All payloads go out in one call into the page, with no round trip between them; the test of
    // two markups in a row relies on this.
    for (const p of list) (window as unknown as AppSide).webViewHarness.send(p);
  }, payloads);

/** What the bridge page shows: its frame's address and its content block's markup, where they are. */
const shown = (bridge: Bridge) =>
  bridge.frame.evaluate(() => ({
    frame: document.getElementById('iframe')?.getAttribute('src') ?? null,
    content: document.getElementById('content')?.innerHTML ?? null,
  }));

/**
 * Gives each track as kind and state, such as "video ended", as it stands at the moment of the
 * call.
 */
const spy = (bridge: Bridge) =>
  bridge.frame.evaluate(() => {
    const s = (window as unknown as BridgeSide).captureSpy!;
    return {
      requests: s.requests,
      tracks: s.streams.flatMap((stream) => stream.getTracks().map((t) => `${t.kind} ${t.readyState}`)),
    };
  });

/** A promise (in the page) of the bridge page's frame's next load event, seen after the page's own handler. */
const nextFrameLoad = (bridge: Bridge) =>
  bridge.frame.evaluateHandle(() => ({
    loaded: new Promise<void>((resolve) =>
      document.getElementById('iframe')!.addEventListener('load', () => resolve(), { once: true }),
    ),
  }));

const load = { type: 'load', data: expect.any(String) };
/** Markup 30 px high: with the content block's spacing, 70. */
const LATEST = '<div style="height: 30px">latest</div>';
/**
 * The data must be a number: the text "70" would not equal 70.
 */
const height = (data: number) => ({ type: 'height', data });

describe('the bridge page in the web view, camera and microphone granted', () => {
  it('posts only "load" before a payload, and reports shown markup\'s height as a number', async () => {
    const bridge = await openBridge(granting(), LARGE_PHONE);
    await bridge.page.screenshot({ path: 'reports/bridge-start.png' });
    const start = await bridge.frame.evaluate(() => ({
      frame: document.getElementById('iframe')!.getBoundingClientRect().height,
      contentTop: document.getElementById('content')!.getBoundingClientRect().top,
      content: document.getElementById('content')!.textContent,
    }));
    // The empty frame takes the whole 844 px of the window, so the content block begins right
    // below it, out of view.
    expect(start).toEqual({ frame: 844, contentTop: 844, content: '12121212' });

    const markup =
      '<h3 style="height: 60px">Markup</h3><p style="height: 24px">shown in place of the frame</p>';
    await send(bridge, { html: markup });
    // The two elements make 84 px and the content block's spacing adds 40, so 124 is expected.
    expect(await waitForMessages(bridge.page, 2)).toEqual([load, height(60 + 24 + 40)]);
    expect(await shown(bridge)).toEqual({ frame: null, content: markup });
    await bridge.page.screenshot({ path: 'reports/bridge-markup.png' });
    expect(bridge.dialogs).toEqual([]);
  });

  it('measures a same-origin frame document, asks for access at each of its loads and lets the camera go', async () => {
    const bridge = await openBridge(granting(), LARGE_PHONE);
    await send(bridge, { url: framedUrl() });
    expect(await waitForMessages(bridge.page, 2)).toEqual([load, height(FRAMED_HEIGHT)]);
    expect(await shown(bridge)).toEqual({ frame: framedUrl(), content: null });
    await bridge.page.screenshot({ path: 'reports/bridge-frame.png' });

    // A navigation inside the frame is one more load.
    await bridge.page.frameLocator('iframe').frameLocator('#iframe').locator('#next').click();
    expect(await waitForMessages(bridge.page, 3)).toEqual([load, height(FRAMED_HEIGHT), height(NEXT_HEIGHT)]);
    // The height message and the capture finish independently, so the third message does not mean
    // that the second stream has arrived.
    await bridge.frame.waitForFunction(
      () => (window as unknown as BridgeSide).captureSpy!.streams.length === 2,
    );
    const captures = await spy(bridge);
    expect(captures.requests).toBe(2);
    // Two loads with one audio and one video track each make four, and "ended" shows that the page
    // stopped them. Sorting takes the track order out of the comparison.
    expect(captures.tracks.sort()).toEqual(['audio ended', 'audio ended', 'video ended', 'video ended']);
    expect(bridge.dialogs).toEqual([]);
  });

  it('loads two addresses in a row in turn, and with both url and html set, never shows the markup', async () => {
    const bridge = await openBridge(granting());
    await send(bridge, { url: framedUrl('?block=100'), html: '<b id="never">never</b>' });
    // A block of 100 px plus 30 px of spacing and border; the markup sent along adds no message of
    // its own.
    expect(await waitForMessages(bridge.page, 2)).toEqual([load, height(130)]);
    expect(await shown(bridge)).toEqual({ frame: framedUrl('?block=100'), content: null });
    expect(await bridge.frame.locator('#never').count()).toBe(0);

    await send(bridge, { url: framedUrl('?block=200') });
    expect(await waitForMessages(bridge.page, 3)).toEqual([load, height(130), height(230)]);
    expect((await shown(bridge)).frame).toBe(framedUrl('?block=200'));
  });

  it.each([
    { name: 'white space alone shows nothing but the spacing', payloads: [' \n\t '], heights: [40] },
    {
      name: 'two in a row show the second and post two heights',
      payloads: ['<div style="height: 10px"></div>', '<div style="height: 60px"></div>'],
      // Each height is measured 100 ms after its own payload, when both are shown.
      heights: [100, 100],
    },
  ])('markup: $name', async ({ payloads, heights }) => {
    const bridge = await openBridge(granting());
    await send(bridge, ...payloads.map((html) => ({ html })));
    // In the second case both heights are 60 + 40. Measured before its replacement, the first
    // markup would have given 10 + 40 = 50.
    expect(await waitForMessages(bridge.page, 1 + heights.length)).toEqual([load, ...heights.map(height)]);
    expect(await shown(bridge)).toEqual({ frame: null, content: payloads.at(-1) });
  });

  it('does nothing for a frame document of another origin', async () => {
    const bridge = await openBridge(granting());
    // The listener has to be in place before the address is sent, or the load could be missed. The
    // promise comes wrapped in an object because evaluateHandle would wait for a bare one.
    const loaded = await nextFrameLoad(bridge);
    const other = `${inject('platformOrigin')}${platformPagePath('study')}`;
    await send(bridge, { url: other });
    await loaded.evaluate((next) => next.loaded);
    // Waiting for the framed page's own text proves that it was really drawn, and not blocked or
    // replaced by an error page.
    const standin = bridge.page.frames().find((f) => f.url().startsWith(other))!;
    await standin.getByTestId('page-name').filter({ hasText: 'study' }).waitFor();

    // Markup shown after that load posts its height later than the load's would have been.
    await send(bridge, { html: '<div style="height: 20px"></div>' });
    // 20 + 40 = 60. A height posted for the foreign document would stand before it as an
    // additional entry.
    expect(await waitForMessages(bridge.page, 2)).toEqual([load, height(60)]);
    expect(await spy(bridge)).toEqual({ requests: 0, tracks: [] });
  });

  it.each([
    {
      name: 'markup after an address puts the content block back and removes the frame',
      first: { url: framedUrl() },
      then: { html: LATEST },
      heights: [FRAMED_HEIGHT, 70],
      last: { frame: null, content: LATEST },
    },
    {
      name: 'an address after markup puts the frame back and removes the content block',
      first: { html: LATEST },
      then: { url: framedUrl() },
      heights: [70, FRAMED_HEIGHT],
      last: { frame: framedUrl(), content: null },
    },
  ])('$name', async ({ first, then, heights, last }) => {
    const bridge = await openBridge(granting());
    await send(bridge, first);
    // The first height must be in before the second payload goes out; otherwise it could be
    // measured on what the second one shows.
    await waitForMessages(bridge.page, 2);
    await send(bridge, then);
    expect(await waitForMessages(bridge.page, 3)).toEqual([load, ...heights.map(height)]);
    expect(await shown(bridge)).toEqual(last);
    // Of the frame and the content block exactly one may be in the body, which also rules out a
    // second copy of either.
    expect(
      await bridge.frame.evaluate(() => document.body.querySelectorAll('#iframe, #content').length),
    ).toBe(1);
  });

  it('shows markup with its formatting but runs none of its scripts, handlers or javascript: addresses', async () => {
    const bridge = await openBridge(granting());
    // Each piece would set ran to a different word, so a failure tells which one was executed.
    await send(bridge, {
      html:
        '<p><b id="bold" style="color: #c00">bold</b></p>' +
        '<img id="broken" src="missing.png" onerror="window.ran = \'onerror\'">' +
        '<svg><image href="missing.png" onerror="window.ran = \'svg\'"></image></svg>' +
        '<script>window.ran = "script"</script>' +
        '<a id="link" href="javascript:window.ran = \'link\'">link</a>',
    });
    await waitForMessages(bridge.page, 2);
    // A broken image is complete once its error event has fired.
    await bridge.frame.waitForFunction(
      () => (document.getElementById('broken') as HTMLImageElement).complete,
    );
    // The click would run a javascript: address that had been kept; a link without an address does
    // nothing.
    await bridge.frame.locator('#link').click();
    const after = await bridge.frame.evaluate(() => ({
      ran: (window as unknown as BridgeSide).ran ?? null,
      bold: document.getElementById('bold')?.outerHTML,
      img: document.getElementById('broken')?.getAttributeNames().sort(),
      link: document.getElementById('link')?.getAttributeNames(),
      scripts: document.querySelectorAll('#content script').length,
    }));
    // Inline style survives unchanged, the image keeps its address but loses its handler, and the
    // link loses its address altogether.
    expect(after).toEqual({
      ran: null,
      bold: '<b id="bold" style="color: #c00">bold</b>',
      img: ['id', 'src'],
      link: ['id'],
      scripts: 0,
    });
  });
});

describe('the bridge page in the web view, camera and microphone refused', () => {
  it('shows the alert at every frame load, and still posts each "height"', async () => {
    const bridge = await openBridge(refusing());
    // The wait starts before the payload is sent, since a dialog that came earlier would not be
    // seen. The same holds for the second alert.
    const firstAlert = bridge.page.waitForEvent('dialog');
    await send(bridge, { url: framedUrl() });
    await firstAlert;
    expect(await waitForMessages(bridge.page, 2)).toEqual([load, height(FRAMED_HEIGHT)]);

    const secondAlert = bridge.page.waitForEvent('dialog');
    await bridge.page.frameLocator('iframe').frameLocator('#iframe').locator('#next').click();
    await secondAlert;
    expect(await waitForMessages(bridge.page, 3)).toEqual([load, height(FRAMED_HEIGHT), height(NEXT_HEIGHT)]);
    expect(bridge.dialogs).toEqual([ALERT, ALERT]);
    // Both requests were counted before they were refused, and neither produced a stream.
    expect(await spy(bridge)).toEqual({ requests: 2, tracks: [] });
  });
});

describe('the built bridge page', () => {
  it('loads only its own files, offline, and takes payloads', async () => {
    const context = await newContext(granting(), { viewport: LARGE_PHONE });
    const page = await context.newPage();
    const appOrigin = new URL(inject('appUrl')).origin;
    const requested: string[] = [];
    const failed: string[] = [];
    // The listeners are attached before the navigation so that the first request is recorded too.
    page.on('request', (r) => requested.push(r.url()));
    page.on('requestfailed', (r) => failed.push(r.url()));
    // A response with an error status does not raise requestfailed, so it is collected here.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${inject('appUrl')}static/html/webview.html`);
    await page.locator('#content').filter({ hasText: '12121212' }).waitFor({ state: 'attached' });
    expect(
      await page.evaluate(() => ({
        bridge: typeof (window as unknown as { appBridge?: object }).appBridge,
        receive: typeof (window as unknown as { receiveAppMessage?: unknown }).receiveAppMessage,
      })),
    ).toEqual({ bridge: 'object', receive: 'function' });
    // The empty frame fills the window; the placeholder sits just below it.
    await page.screenshot({ path: 'reports/bridge-built-start.png', fullPage: true });

    await page.evaluate(() =>
      (window as unknown as { receiveAppMessage(p: object): void }).receiveAppMessage({
        html: '<h3>Built page</h3><img src="x" onerror="window.ran = 1">',
      }),
    );
    await page.locator('#content h3').waitFor();
    // The image keeps its address and loses only its handler.
    expect(await page.locator('#content').innerHTML()).toBe('<h3>Built page</h3><img src="x">');
    await page.screenshot({ path: 'reports/bridge-built.png' });
    expect(requested.every((u) => new URL(u).origin === appOrigin)).toBe(true);
    // Shows that requests were really recorded; the origin check above would also pass on an empty
    // list.
    expect(requested.some((u) => u.endsWith('/static/html/js/bridge.js'))).toBe(true);
    // The image address x resolves to /static/html/x, the one failure the test expects; entries
    // with a status in front end the same way and are dropped too.
    expect(failed.filter((u) => !u.endsWith('/static/html/x'))).toEqual([]);
  });
});
