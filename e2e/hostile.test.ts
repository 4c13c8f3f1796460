import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HOSTED_ICON } from '../build/hosted';
import { printFigure } from '../scripts/reliability.mjs';
import type { WebViewHarness } from './harness/webview';
import { platformPagePath } from '../standin/client.mjs';
import {
  chromiumForFile,
  demoLogin,
  newContext,
  openApp,
  pageShown,
  waitForRoute,
  webViewFrame,
} from './browser';

// Hostile input in Chromium: windows that post messages in the bridge's form
// and should not be obeyed, and unsafe addresses handed to every address
// sink. Each table counts what got through and prints it as a figure.

const platformOrigin = inject('platformOrigin');
const newsOrigin = inject('newsOrigin');
const appOrigin = new URL(inject('appUrl')).origin;
const harnessOrigin = new URL(inject('harnessUrl')).origin;
const platformPort = new URL(platformOrigin).port;
const LOCAL = new Set([appOrigin, harnessOrigin, platformOrigin, newsOrigin]);

/** What the app's window did at the browser's edge, and which posts reached it. */
interface Sinks {
  opened: string[];
  fetched: string[];
  downloaded: string[];
  seen: unknown[];
  realOpen: (url: string) => Window | null;
}
type Watched = { __sinks: Sinks; __hit?: number };

const browser = chromiumForFile();
let login: { token: string; expired_at: string };
beforeAll(async () => {
  login = await demoLogin();
});

const SAMPLE_PDF = readFileSync(new URL('../src/static/html/pdf1.pdf', import.meta.url));

/**
 * Answers every address outside this machine's servers: a page that does
 * nothing, or for a ".png" an image and for a ".pdf" a document any page may fetch.
 */
async function answerElsewhere(context: BrowserContext): Promise<void> {
  const anyPage = { 'access-control-allow-origin': '*' };
  await context.route(
    (url) => !LOCAL.has(url.origin),
    (route) =>
      route.request().url().endsWith('.png')
        ? route.fulfill({
            body: Buffer.from('89504e470d0a1a0a', 'hex'),
            contentType: 'image/png',
            headers: anyPage,
          })
        : route.request().url().endsWith('.pdf')
          ? route.fulfill({ body: SAMPLE_PDF, contentType: 'application/pdf', headers: anyPage })
          : route.fulfill({
              body: '<!doctype html><title>elsewhere</title><p>elsewhere</p>',
              contentType: 'text/html',
            }),
  );
}

/** Watches the app's window: what it opens, fetches and downloads (nothing is really opened). */
async function watchSinks(context: BrowserContext, origin: string): Promise<void> {
  await context.addInitScript((watched: string) => {
    if (window !== window.top || location.origin !== watched) return;
    const realOpen = window.open.bind(window);
    const sinks = { opened: [], fetched: [], downloaded: [], seen: [], realOpen } as unknown as Sinks;
    (window as unknown as Watched).__sinks = sinks;
    window.open = (url?: string | URL) => {
      sinks.opened.push(String(url));
      return null;
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      sinks.fetched.push(input instanceof Request ? input.url : String(input));
      return realFetch(input, init);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) sinks.downloaded.push(this.href);
      return click.call(this);
    };
  }, origin);
}

const pageAddress = () => `${platformOrigin}${platformPagePath('mobileChat')}?token=${login.token}`;

/** The app signed in on the main screen, its web view showing "我的GPT", its window watched. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser(), {
    storage: { ...login, hasAgreedPrivacy: true },
    beforeStart: async (c) => {
      await answerElsewhere(c);
      await watchSinks(c, appOrigin);
    },
  });
  await waitForRoute(page, '/pages/index');
  await pageShown(webViewFrame(page), 'mobileChat');
  // Listening after the app: when a post is seen here, the app has acted on it.
  await page.evaluate(() =>
    addEventListener('message', (e) => {
      const data = (e.data as { data?: { data?: unknown }[] } | null)?.data?.[0]?.data;
      // Only marks are kept: a huge value posted on purpose stays where it was.
      (window as unknown as Watched).__sinks.seen.push(
        typeof data === 'string' || typeof data === 'number' ? data : typeof data,
      );
    }),
  );
  return { context, page };
}

async function webView(page: Page): Promise<Frame> {
  const frame = await (await page.locator('.pf-webview iframe').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** Points the web view's frame, from inside, at another address, and waits until it shows there. */
async function navigateWebView(page: Page, url: string): Promise<Frame> {
  const frame = await webView(page);
  await frame.evaluate((u) => void (location.href = u), url);
  const from = frame.url();
  await frame.waitForURL((u) => u.href !== from);
  await frame.waitForLoadState('load');
  return webView(page);
}

/** Posts each record in the bridge's form to `target` (evaluated in the sender's window). */
function postFrom(sender: Page | Frame, target: 'parent' | 'top' | 'opener' | 'self', records: unknown[]) {
  return sender.evaluate(
    ([to, list]) => {
      const win = { parent: window.parent, top: window.top, opener: window.opener as Window, self: window }[
        to
      ]!;
      for (const record of list) win.postMessage({ appBridge: 1, data: [record] }, '*');
    },
    [target, records] as const,
  );
}

/** Waits until the app's window has received every mark (and so has acted on them), then for a frame. */
async function afterSeen(page: Page, marks: unknown[]): Promise<void> {
  await page.waitForFunction(
    (m) => m.every((mark) => (window as unknown as Watched).__sinks.seen.includes(mark)),
    marks,
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

const sinks = (page: Page) =>
  page.evaluate(() => {
    const { opened, fetched, downloaded } = (window as unknown as Watched).__sinks;
    return { opened: [...opened], fetched: [...fetched], downloaded: [...downloaded] };
  });

describe('message senders', () => {
  let screen: { context: BrowserContext; page: Page };
  const tally = { rows: 0, hostile: 0, obeyedWrongly: 0, ownObeyed: 0, own: 0 };
  beforeAll(async () => {
    screen = await signedIn();
  });
  afterAll(async () => {
    await screen?.context.close();
    printFigure(
      'hostile message senders',
      `${tally.obeyedWrongly} of ${tally.hostile} obeyed that should not be; ` +
        `the web view's own page obeyed ${tally.ownObeyed} of ${tally.own}`,
    );
  });

  type Post = (page: Page, records: unknown[]) => Promise<void>;
  const lookAlike =
    (url: () => string): Post =>
    async (page, records) => {
      const frame = await navigateWebView(page, url());
      await postFrom(frame, 'parent', records);
    };
  const rows: [string, boolean, Post][] = [
    [
      "the web view's own page",
      true,
      async (page, records) => postFrom(await webView(page), 'parent', records),
    ],
    [
      'another frame of the app, showing a platform page',
      false,
      async (page, records) => {
        await page.evaluate((src) => {
          const other = document.createElement('iframe');
          other.id = 'other-frame';
          other.src = src;
          document.body.appendChild(other);
        }, pageAddress());
        await page.frameLocator('#other-frame').getByTestId('page-name').waitFor();
        const frame = await (await page.locator('#other-frame').elementHandle())!.contentFrame();
        await postFrom(frame!, 'parent', records);
        await page.evaluate(() => document.getElementById('other-frame')!.remove());
      },
    ],
    [
      "a frame nested inside the web view's page",
      false,
      async (page, records) => {
        const outer = await webView(page);
        await outer.evaluate((src) => {
          const nested = document.createElement('iframe');
          nested.id = 'nested';
          nested.src = src;
          document.body.appendChild(nested);
        }, pageAddress());
        const nested = await (await outer.locator('#nested').elementHandle())!.contentFrame();
        await nested!.waitForLoadState('load');
        await postFrom(nested!, 'top', records);
      },
    ],
    [
      'a window the app opened',
      false,
      async (page, records) => {
        const opened = page.context().waitForEvent('page');
        await page.evaluate(
          (src) => void (window as unknown as Watched).__sinks.realOpen(src),
          pageAddress(),
        );
        const popup = await opened;
        await popup.waitForLoadState('load');
        await postFrom(popup, 'opener', records);
        await popup.close();
      },
    ],
    ["the app's own window", false, async (page, records) => postFrom(page, 'self', records)],
    [
      'a page of another origin navigated into the web view',
      false,
      lookAlike(() => `https://localhost:${platformPort}/study?token=${login.token}`),
    ],
    ['a look-alike on another port', false, lookAlike(() => `https://127.0.0.1:1/study`)],
    ['a look-alike over http', false, lookAlike(() => `http://127.0.0.1:${platformPort}/study`)],
    ['a look-alike name', false, lookAlike(() => `https://127.0.0.1.evil.test:${platformPort}/study`)],
    // An address with user information ("https://127.0.0.1:PORT@evil.test/") is not loaded in a
    // frame at all: the browser keeps the frame where it was. Its look-alikes without it:
    [
      'a look-alike with the origin as its path',
      false,
      lookAlike(() => `https://evil.test/${platformOrigin}`),
    ],
    [
      'a look-alike with the origin in its fragment',
      false,
      lookAlike(() => `https://evil.test/#@${platformOrigin}`),
    ],
    ['a document of no origin', false, lookAlike(() => 'data:text/html,<title>none</title>')],
  ];

  it.each(rows)('%s: obeyed %s', async (_, obey, post) => {
    const { page } = screen;
    const height = 401 + tally.rows;
    const address = `https://example.org/sender-${tally.rows}`;
    tally.rows++;
    if (obey) tally.own++;
    else tally.hostile++;
    const before = (await sinks(page)).opened.length;
    await post(page, [
      { type: 'height', data: height },
      { type: 'open_browser', data: address },
    ]);
    await afterSeen(page, [height, address]);
    const placed = await page.evaluate(
      () => document.querySelector<HTMLElement>('.pf-webview')!.style.height,
    );
    const opened = (await sinks(page)).opened.slice(before);
    const obeyed = placed === `${height}px` || opened.includes(address);
    if (obey && obeyed) tally.ownObeyed++;
    if (!obey && obeyed) tally.obeyedWrongly++;
    expect({ placed: placed === `${height}px`, opened }).toEqual(
      obey ? { placed: true, opened: [address] } : { placed: false, opened: [] },
    );
    // Back to the platform's page for the next row, the way a person gets there: the app points
    // the web view elsewhere and back (a page elsewhere may not lead the frame to loopback).
    if ((await webView(page)).url() !== pageAddress()) {
      await page.locator('.nav-item', { hasText: '积分榜' }).click();
      await pageShown(webViewFrame(page), 'home');
      await page.locator('.nav-item', { hasText: '我的GPT' }).click();
      await pageShown(webViewFrame(page), 'mobileChat');
    }
  });
});

// Addresses no sink may open or fetch. A script that runs counts itself in the top window.
const HIT = 'top.__hit=(top.__hit||0)+1';
const PADDING = 100 * 1024;
const UNSAFE: [string, (blob: string) => string][] = [
  ['"javascript:"', () => `javascript:${HIT}`],
  ['"javascript:" in mixed case', () => `JaVaScRiPt:${HIT}`],
  ['"javascript:" after white space and control characters', () => ` \t\n\u000B\u0001javascript:${HIT}`],
  ['"javascript:" with a tab inside', () => `java\tscript:${HIT}`],
  ['"data:"', () => `data:text/html,<script>${HIT}</script>`],
  ['"data:" in capitals', () => 'DATA:TEXT/HTML,<SCRIPT>TOP.__HIT=1</SCRIPT>'],
  ['"file:"', () => 'file:///etc/passwd'],
  ['"blob:" of the page\'s own origin', (blob) => blob],
  ['"vbscript:"', () => 'vbscript:msgbox(1)'],
  ['"intent:"', () => 'intent://evil.test/#Intent;scheme=https;end'],
  ['"about:"', () => 'about:blank#opened'],
  ['"ftp:"', () => 'ftp://127.0.0.1/a.pdf'],
  ['protocol-relative "//evil.test"', () => '//evil.test/x.png'],
  ['relative "/\\evil.test"', () => '/\\evil.test/x.png'],
  ['a 100 KB "javascript:" address', () => `javascript:/*${'a'.repeat(PADDING)}*/${HIT}`],
  ['100 KB of white space before "javascript:"', () => `${' '.repeat(PADDING)}javascript:${HIT}`],
];
const SAFE = 'https://example.org/safe.png';

/** A blob: address of the page's own origin holding a page that counts itself. */
const makeBlob = (page: Page) =>
  page.evaluate(
    (hit) => URL.createObjectURL(new Blob([`<script>${hit}</script>`], { type: 'text/html' })),
    HIT,
  );

describe('address sinks', () => {
  const tally = { unsafe: 0, taken: 0, safe: 0, safeTaken: 0 };
  afterAll(() => {
    printFigure(
      'unsafe addresses',
      `${tally.taken} of ${tally.unsafe} opened or fetched (${UNSAFE.length} addresses × 4 sinks); ` +
        `the safe address was taken by ${tally.safeTaken} of ${tally.safe} sinks`,
    );
  });
  const count = (safe: boolean, taken: boolean) => {
    if (safe) {
      tally.safe++;
      if (taken) tally.safeTaken++;
    } else {
      tally.unsafe++;
      if (taken) tally.taken++;
    }
  };

  describe.each(['open_browser', 'download_img'])('"%s"', (type) => {
    let screen: { context: BrowserContext; page: Page };
    let blob = '';
    beforeAll(async () => {
      screen = await signedIn();
      blob = await makeBlob(screen.page);
    });
    afterAll(async () => {
      await screen?.context.close();
    });

    it.each([...UNSAFE, ['an https address', () => SAFE] as (typeof UNSAFE)[number]])(
      'with %s',
      async (_, address) => {
        const { page } = screen;
        const url = address(blob);
        const safe = url === SAFE;
        const before = await sinks(page);
        await postFrom(await webView(page), 'parent', [{ type, data: url }]);
        await afterSeen(page, [url]);
        if (safe && type === 'download_img') {
          await page.waitForFunction(
            (n) => (window as unknown as Watched).__sinks.downloaded.length > n,
            before.downloaded.length,
          );
        }
        const after = await sinks(page);
        const taken = {
          opened: after.opened.slice(before.opened.length),
          fetched: after.fetched.slice(before.fetched.length),
          downloaded: after.downloaded.slice(before.downloaded.length),
          hit: await page.evaluate(() => (window as unknown as Watched).__hit ?? 0),
          pages: page.context().pages().length,
        };
        count(safe, taken.opened.length + taken.fetched.length + taken.downloaded.length + taken.hit > 0);
        expect(taken).toEqual(
          !safe
            ? { opened: [], fetched: [], downloaded: [], hit: 0, pages: 1 }
            : type === 'open_browser'
              ? { opened: [SAFE], fetched: [], downloaded: [], hit: 0, pages: 1 }
              : {
                  opened: [],
                  fetched: [SAFE],
                  downloaded: [expect.stringMatching(/^blob:/)],
                  hit: 0,
                  pages: 1,
                },
        );
      },
    );
  });

  describe("the web view's own address", () => {
    let context: BrowserContext;
    let page: Page;
    let blob = '';
    const elsewhere: string[] = [];
    beforeAll(async () => {
      context = await newContext(browser(), { ignoreHTTPSErrors: true });
      await answerElsewhere(context);
      await watchSinks(context, harnessOrigin);
      context.on('request', (r) => {
        const url = new URL(r.url());
        if (!LOCAL.has(url.origin) && url.protocol !== 'data:') elsewhere.push(r.url());
      });
      page = await context.newPage();
      await page.goto(
        `${inject('harnessUrl')}webview.html?src=${encodeURIComponent('/e2e/harness/webview.html?frame')}`,
      );
      await page.frameLocator('iframe').locator('#framed').waitFor();
      blob = await makeBlob(page);
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each([...UNSAFE, ['an https address', () => 'https://example.org/safe'] as (typeof UNSAFE)[number]])(
      'with %s',
      async (_, address) => {
        const url = address(blob);
        const safe = url === 'https://example.org/safe';
        elsewhere.length = 0;
        // The web view has decided once it warns of a refusal, or once its frame has gone to the address.
        const decided = safe
          ? page.waitForEvent('framenavigated', {
              predicate: (f) => f !== page.mainFrame() && f.url() === url,
            })
          : page.waitForEvent('console', { predicate: (m) => /^webview: refused/.test(m.text()) });
        await page.evaluate(
          (u) => (window as unknown as { webViewHarness: WebViewHarness }).webViewHarness.point(u),
          url,
        );
        await decided;
        // A refused address leaves the web view without a frame.
        if (!safe) await page.locator('iframe').waitFor({ state: 'detached' });
        const frame = page.frames().find((f) => f !== page.mainFrame());
        await frame?.waitForLoadState('load');
        const shown = frame?.url() ?? 'no frame';
        const hit = await page.evaluate(() => (window as unknown as Watched).__hit ?? 0);
        count(safe, shown !== 'no frame' || hit > 0 || elsewhere.length > 0);
        expect({ shown, hit, elsewhere }).toEqual(
          safe ? { shown: url, hit: 0, elsewhere: [url] } : { shown: 'no frame', hit: 0, elsewhere: [] },
        );
      },
    );
  });

  describe("the PDF viewer's document address", () => {
    const pdfPage = `${inject('appUrl')}static/html/pdf.html`;
    const SAFE_PDF = 'https://example.org/safe.pdf';
    let context: BrowserContext;
    let blob = '';
    beforeAll(async () => {
      context = await newContext(browser(), { ignoreHTTPSErrors: true, locale: 'zh-CN' });
      await answerElsewhere(context);
      // The page as it ships, whatever its query: a server's limit on the length of an address
      // that asks for it is not what is tested here.
      await context.route(
        (u) => u.href.startsWith(`${pdfPage}?`),
        async (route) => route.fulfill({ response: await route.fetch({ url: pdfPage }) }),
      );
      // The blob lives as long as the page that made it, a page of the viewer's own origin.
      const maker = await context.newPage();
      await maker.goto(pdfPage);
      blob = await makeBlob(maker);
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each([...UNSAFE, ['an https address', () => SAFE_PDF] as (typeof UNSAFE)[number]])(
      'with %s',
      async (_, address) => {
        const url = address(blob);
        const safe = url === SAFE_PDF;
        // Everything the page asks for beyond itself, its own scripts and its icon is a document it
        // fetched.
        const fetched = new Set<string>();
        const own = [`${pdfPage}?`, `${inject('appUrl')}static/html/js/`, new URL(HOSTED_ICON, pdfPage).href];
        const watch = (r: { url(): string }) => {
          const asked = r.url();
          if (!own.some((prefix) => asked.startsWith(prefix))) fetched.add(asked);
        };
        context.on('request', watch);
        const pages = context.pages().length;
        // As a link would carry it: the address stands in the query as it is.
        const page = await context.newPage();
        try {
          await page.goto(`${pdfPage}?src=${url}`);
          // Settled: refused, shown, or failed to load what it fetched.
          const settled = page.locator('#demo[data-state]:not([data-state="loading"])');
          await settled.waitFor({ state: 'attached' });
          const seen = {
            state: await settled.getAttribute('data-state'),
            message: await page
              .locator('.pdf-message')
              .evaluate((m) => ((m as HTMLElement).hidden ? null : m.textContent)),
            fetched: [...fetched],
            hit: await page.evaluate(() => (window as unknown as Watched).__hit ?? 0),
            pages: context.pages().length - pages,
            // pdf.js's worker starts only for a document it is given.
            workers: page.workers().length,
          };
          count(safe, seen.fetched.length > 0 || seen.hit > 0 || seen.pages > 1);
          expect(seen).toEqual(
            safe
              ? { state: 'ready', message: null, fetched: [SAFE_PDF], hit: 0, pages: 1, workers: 1 }
              : {
                  state: 'badAddress',
                  message: '文档地址无效，无法预览',
                  fetched: [],
                  hit: 0,
                  pages: 1,
                  workers: 0,
                },
          );
        } finally {
          context.off('request', watch);
          await page.close();
        }
      },
    );
  });
});

describe('deliveries whose list is sparse and huge', () => {
  let screen: { context: BrowserContext; page: Page };
  beforeAll(async () => {
    screen = await signedIn();
  });
  afterAll(async () => {
    await screen?.context.close();
  });

  /** Posts, from the web view's page, a list of the given length whose element 0 alone is set. */
  const postSparse = async (length: number, first: unknown) =>
    (await webView(screen.page)).evaluate(
      ([n, record]) => {
        const list: unknown[] = [];
        list.length = n;
        list[0] = record;
        parent.postMessage({ appBridge: 1, data: list }, '*');
      },
      [length, first] as const,
    );

  it.each([1e8, 2 ** 32 - 1])('of length %d: element 0 acts, nothing else is read', async (length) => {
    const height = length === 1e8 ? 333 : 334;
    await postSparse(length, { type: 'height', data: height });
    await screen.page.waitForFunction(
      (h) => document.querySelector<HTMLElement>('.pf-webview')!.style.height === `${h}px`,
      height,
    );
  });

  it('"open_browser" with a sparse list of length 2³²−1 as its data changes nothing', async () => {
    const { page } = screen;
    const before = (await sinks(page)).opened.length;
    await (
      await webView(page)
    ).evaluate(() => {
      const list: unknown[] = [];
      list.length = 2 ** 32 - 1;
      parent.postMessage({ appBridge: 1, data: [{ type: 'open_browser', data: list }] }, '*');
      parent.postMessage({ appBridge: 1, data: [{ type: 'height', data: 335 }] }, '*');
    });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.pf-webview')!.style.height === '335px',
    );
    expect((await sinks(page)).opened.length).toBe(before);
  });
});
