import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { SAMPLE_PDF_PATH } from '../standin/addresses.mjs';
import { chromiumForFile, freePort, LARGE_PHONE, newContext } from './browser';
import { lockedPdf } from './lockedPdf';

// The PDF viewer page of the built app in Chromium, phone-sized and with touch: the sample
// document, lazy drawing of pages, pinch and double-tap zoom, each message, and a document of the
// platform's origin served with byte ranges. Screenshots go to reports/.

const PAGE = `${inject('appUrl')}static/html/pdf.html`;
const platform = inject('platformOrigin');
const { width: WIDTH, height: HEIGHT } = LARGE_PHONE;
const SAMPLE_PAGES = 8;

const browser = chromiumForFile();

async function openPdf(query: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await newContext(browser(), {
    viewport: { width: WIDTH, height: HEIGHT },
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(PAGE + query);
  return page;
}

const pageView = (page: Page, n: number) => page.locator(`.pdfViewer .page[data-page-number="${n}"]`);

/**
 * Waits until page `n` is drawn: its canvas shows, and pdf.js no longer marks the page as being
 * drawn (its "data-loaded" only says that the page's data is there).
 */
const drawn = (page: Page, n: number) =>
  page
    .locator(`.pdfViewer .page[data-page-number="${n}"]:not(.loadingIcon) .canvasWrapper > canvas`)
    .first()
    .waitFor();

/** The share of the page's canvas that is not white: 0 for a blank canvas, null for none. */
function inkOf(page: Page, n: number): Promise<number | null> {
  return page.evaluate((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`.page[data-page-number="${n}"] canvas`);
    if (!canvas || canvas.width === 0) return null;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 720) ink++;
    return ink / (data.length / 4);
  }, n);
}

const pageWidth = async (page: Page, n = 1) => (await pageView(page, n).boundingBox())!.width;

/** Waits until page 1 is wider on screen than `min` px and narrower than `max`. */
const widthBetween = (page: Page, min: number, max = Infinity) =>
  page.waitForFunction(
    ([min, max]) => {
      const width = document
        .querySelector('.pdfViewer .page[data-page-number="1"]')
        ?.getBoundingClientRect().width;
      return width !== undefined && width > min && width < max;
    },
    [min, max] as const,
  );

/** Waits until page 1 is as wide on screen as `width`, to `digits` as toBeCloseTo counts them. */
async function widthSettles(page: Page, width: number, digits: number) {
  const off = 10 ** -digits / 2;
  await widthBetween(page, width - off, width + off);
  expect(await pageWidth(page)).toBeCloseTo(width, digits);
}

/**
 * Waits until page 1 has a canvas wider on screen than `min` px that is drawn at the screen's full
 * resolution (a canvas stretched by a zoom that has not been drawn anew does not count).
 */
const sharpWiderThan = (page: Page, min: number) =>
  page.waitForFunction((min) => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.page[data-page-number="1"] canvas')];
    return canvases.some((c) => {
      const width = c.getBoundingClientRect().width;
      return !c.hidden && c.width >= width * devicePixelRatio * 0.95 && width > min;
    });
  }, min);

/** Waits until the page indicator reads `text`. */
const indicatorReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('.pdf-indicator')?.textContent === t, text);

function touches(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

describe('the PDF viewer page with its sample document', () => {
  it('draws page 1 to the screen’s width and shows the page count, under the page’s title, viewport and link', async () => {
    const logged: string[] = [];
    const page = await openPdf('?src=pdf1.pdf', async (c) => {
      c.on('console', (m) => logged.push(m.text()));
    });
    await drawn(page, 1);
    expect(await inkOf(page, 1)).toBeGreaterThan(0.02);
    await indicatorReads(page, `1 / ${SAMPLE_PAGES}`);
    expect(await page.locator('.pdfViewer .page').count()).toBe(SAMPLE_PAGES);
    expect(await pageWidth(page)).toBeCloseTo(WIDTH, 0);
    await page.locator('#demo[data-state="ready"]').waitFor();
    await page.locator('.pdf-loading').waitFor({ state: 'hidden' });
    await page.screenshot({ path: 'reports/pdf-sample.png' });

    expect(await page.title()).toBe('在线预览PDF文档');
    expect(logged).toContain(page.url());
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    expect(await page.locator('#demo').boundingBox()).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
    const link = page.locator('body > a');
    expect(await link.getAttribute('href')).toBe('pdf1.pdf');
    expect(await link.textContent()).toBe('');
    // The library parses the document in a worker of its own, shipped beside the page.
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([
      expect.stringMatching(/^\/static\/html\/js\/pdf\.worker[^/]*\.mjs$/),
    ]);
  });

  it('draws a far page only once it is scrolled to, and counts the pages on the way', async () => {
    const page = await openPdf('?src=pdf1.pdf');
    await drawn(page, 1);
    expect(await inkOf(page, SAMPLE_PAGES)).toBeNull();
    expect(await page.locator('.pdfViewer .page[data-loaded="true"]').count()).toBeLessThan(SAMPLE_PAGES);

    await pageView(page, SAMPLE_PAGES).scrollIntoViewIfNeeded();
    await drawn(page, SAMPLE_PAGES);
    expect(await inkOf(page, SAMPLE_PAGES)).toBeGreaterThan(0.02);
    await indicatorReads(page, `${SAMPLE_PAGES} / ${SAMPLE_PAGES}`);
    await page.screenshot({ path: 'reports/pdf-last-page.png' });
  });

  it('zooms with a pinch and draws the pages anew at the new scale; a double tap goes back and in again', async () => {
    const page = await openPdf('?src=pdf1.pdf');
    await drawn(page, 1);
    const before = await pageWidth(page);
    const touch = touches(await page.context().newCDPSession(page));

    await touch('touchStart', [
      [150, 400],
      [240, 400],
    ]);
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', [
        [150 - i * 6, 400],
        [240 + i * 6, 400],
      ]);
    }
    await touch('touchEnd', []);
    // The fingers went from 90 to 210 px apart: the page grows by as much.
    await widthBetween(page, before * 2.2);
    expect(await pageWidth(page)).toBeLessThan(before * 2.45);
    // Stretched at once, then drawn anew, sharp, at the new scale (where it shows on screen).
    await sharpWiderThan(page, before * 1.5);
    await page.screenshot({ path: 'reports/pdf-pinched.png' });

    const doubleTap = async () => {
      for (let i = 0; i < 2; i++) {
        await touch('touchStart', [[200, 300]]);
        await touch('touchEnd', []);
      }
    };
    await doubleTap();
    await widthSettles(page, WIDTH, 0);
    await doubleTap();
    await widthSettles(page, WIDTH * 2, -1);
  });

  it('keeps a pinch between the page’s width and four times it', async () => {
    const page = await openPdf('?src=pdf1.pdf');
    await drawn(page, 1);
    const touch = touches(await page.context().newCDPSession(page));
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [
        [195 - from / 2, 400],
        [195 + from / 2, 400],
      ]);
      for (let i = 1; i <= 8; i++) {
        const gap = from + ((to - from) * i) / 8;
        await touch('touchMove', [
          [195 - gap / 2, 400],
          [195 + gap / 2, 400],
        ]);
      }
      await touch('touchEnd', []);
    };
    await pinch(200, 60);
    await widthSettles(page, WIDTH, 0);
    await pinch(40, 380);
    await widthSettles(page, WIDTH * 4, -1);
  });
});

describe('the PDF viewer page’s messages', () => {
  const pdfRoute =
    (path: string, body: Buffer | string, status = 200) =>
    async (c: BrowserContext) => {
      await c.route(`**/${path}`, (route) => route.fulfill({ status, body, contentType: 'application/pdf' }));
    };

  it.each<[string, string, string, string, ((c: BrowserContext) => Promise<void>)?]>([
    ['no address', '', 'noAddress', '没有要预览的文档'],
    ['an empty address', '?src=', 'noAddress', '没有要预览的文档'],
    ['a "src" after "&"', '?page=1&src=pdf1.pdf', 'noAddress', '没有要预览的文档'],
    [
      'a file that does not exist',
      '?src=gone.pdf',
      'unreachable',
      '文档加载失败，请检查网络后重试~',
      pdfRoute('gone.pdf', '', 404),
    ],
    [
      'a server that refuses the connection',
      '?src=http://127.0.0.1:PORT/a.pdf',
      'unreachable',
      '文档加载失败，请检查网络后重试~',
    ],
    [
      'another origin without CORS',
      `?src=${platform}/static/no-such.pdf`,
      'unreachable',
      '文档加载失败，请检查网络后重试~',
    ],
    ['a page that is not a PDF', '?src=pdf.html', 'notPdf', '该文件不是有效的PDF文档，无法预览'],
    [
      'an empty file',
      '?src=empty.pdf',
      'notPdf',
      '该文件不是有效的PDF文档，无法预览',
      pdfRoute('empty.pdf', ''),
    ],
    [
      'a password-protected PDF',
      '?src=locked.pdf',
      'password',
      '该文档已加密，暂不支持预览',
      pdfRoute('locked.pdf', lockedPdf()),
    ],
  ])('%s: says so in the page', async (label, query, state, text, prepare) => {
    const page = await openPdf(query.replace('PORT', String(await freePort())), prepare);
    await page.getByText(text, { exact: true }).waitFor();
    expect(await page.locator('#demo').getAttribute('data-state')).toBe(state);
    expect(await page.locator('.pdf-indicator').isHidden()).toBe(true);
    expect(await page.locator('.pdf-loading').isHidden()).toBe(true);
    expect(await page.locator('canvas').count()).toBe(0);
    await page.screenshot({ path: `reports/pdf-message-${label.replace(/\W+/g, '-')}.png` });
  });
});

describe('a document of the platform’s origin', () => {
  it('is viewed across origins, fetched in byte ranges, with its progress shown until a page is drawn', async () => {
    const statuses: number[] = [];
    // The stand-in sends at a network's pace, so the viewer asks for the ranges it needs first.
    const address = `${platform}${SAMPLE_PDF_PATH}?pages=120&rate=128`;
    const page = await openPdf(`?src=${address}`, async (c) => {
      c.on('response', (r) => {
        if (r.url() === address) statuses.push(r.status());
      });
    });
    await page.getByText(/^文档加载中 \d+%$/).waitFor();
    expect(await page.locator('.pdf-progress').isVisible()).toBe(true);
    await drawn(page, 1);
    expect(await inkOf(page, 1)).toBeGreaterThan(0.02);
    await indicatorReads(page, '1 / 120');
    expect(await page.locator('.pdf-loading').isHidden()).toBe(true);
    expect(await page.locator('.pdf-progress').isHidden()).toBe(true);
    expect(statuses).toContain(206);
    await page.screenshot({ path: 'reports/pdf-platform-document.png' });
  });
});
