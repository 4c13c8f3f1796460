// @ts-check
// The PDF viewer page's benchmark, part of `npm run bench`: for a 200-page document, the time to
// the first drawn page against pdf.js drawing that page bare (built and served in the same run),
// and the canvases and heap the page keeps while it is scrolled through all 200 pages. The
// document comes from a stand-in of its own, across origins and in byte ranges, as a deployment
// serves one. Figures are reported, never a failure.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../scripts/chromium.mjs';
import { LARGE_PHONE } from '../scripts/drive-app.mjs';
import { freePort } from '../scripts/ports.mjs';
import { SAMPLE_PDF_PATH } from '../standin/addresses.mjs';
import { startStandin } from '../standin/server.mjs';
import { median } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

const PAGES = 200;
const LOADS = 7;
const CHECKPOINTS = [1, 20, 100, 200];
const SCROLL_LIMIT_MS = 240_000;
/** The mark the viewer page (and the bare page) set on their timeline when page 1 is drawn. */
const FIRST_PAGE_MARK = 'pdf-first-page';
const bareRoot = fileURLToPath(new URL('./pdf-bare/', import.meta.url));

/** @param {Browser} browser */
async function newPage(browser) {
  const context = await browser.newContext({
    viewport: LARGE_PHONE,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return { context, page };
}

/** One cold load: ms from the start of navigation until page 1 is drawn. @param {Browser} browser @param {string} url */
async function firstPage(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_MARK);
    return await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, FIRST_PAGE_MARK);
  } finally {
    await context.close();
  }
}

/** Scrolls page `n` to the top of the viewer and waits until it is drawn. @param {Page} page @param {number} n */
function scrollToPage(page, n) {
  return page.evaluate(async (n) => {
    const div = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`);
    if (!div) throw new Error(`no page ${n}`);
    div.scrollIntoView({ block: 'start' });
    await new Promise((drawn) => {
      const check = () => {
        const canvas = div.querySelector('.canvasWrapper > canvas');
        if (canvas && !canvas.hidden && !div.classList.contains('loadingIcon')) drawn(undefined);
        else requestAnimationFrame(check);
      };
      check();
    });
  }, n);
}

/**
 * The page's heap after a full garbage collection, its DOM nodes, and its canvases that hold
 * pixels (with the pixels they hold).
 * @param {Page} page @param {import('playwright-core').CDPSession} cdp
 */
async function kept(page, cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const canvases = await page.evaluate(() => {
    const live = [...document.querySelectorAll('canvas')].filter((c) => c.width > 0 && c.height > 0);
    return { count: live.length, pixels: live.reduce((sum, c) => sum + c.width * c.height, 0) };
  });
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), ...canvases };
}

/**
 * @param {{
 *   browser: Browser, appUrl: string, root: string, outDir: string, memoryFlags: string,
 *   cleanups: (() => Promise<unknown>)[], table: (rows: (string | number)[][]) => void,
 * }} settings
 */
export async function pdfPageBench({ browser, appUrl, root, outDir, memoryFlags, cleanups, table }) {
  const barePort = await freePort();
  const bareUrl = `http://127.0.0.1:${barePort}/`;
  const standin = await startStandin({
    port: 0,
    newsPort: 0,
    appOrigins: [new URL(appUrl).origin, new URL(bareUrl).origin],
    quiet: true,
  });
  cleanups.push(() => standin.close());
  const bareConfig = /** @type {import('vite').InlineConfig} */ ({
    root: bareRoot,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: `${root}${outDir}/pdf-bare`, emptyOutDir: true, target: 'es2022' },
    preview: { host: '127.0.0.1', port: barePort, strictPort: true },
  });
  await build(bareConfig);
  const bare = await preview(bareConfig);
  cleanups.push(() => bare.close());

  const documentUrl = `${standin.platformOrigin}${SAMPLE_PDF_PATH}?pages=${PAGES}`;
  const urls = [`${bareUrl}?src=${documentUrl}`, `${appUrl}static/html/pdf.html?src=${documentUrl}`];
  // One warm-up load each (the stand-in makes the document on the first), then loads in turn.
  for (const url of urls) await firstPage(browser, url);
  const samples = urls.map(() => /** @type {number[]} */ ([]));
  for (let i = 0; i < LOADS; i++) {
    for (const [n, url] of urls.entries()) samples[n].push(await firstPage(browser, url));
  }
  const [bareMs, appMs] = samples.map(median);
  console.log(`  time to the first drawn page, ${PAGES}-page document, median of ${LOADS} cold loads:`);
  table([
    ['', 'bare pdf.js', 'PDF viewer page', 'ratio'],
    [
      'page 1 drawn',
      `${Math.round(bareMs)} ms`,
      `${Math.round(appMs)} ms`,
      `${(appMs / bareMs).toFixed(2)}×`,
    ],
  ]);

  // Memory with the script compiler off, as the app's own memory figures are measured.
  const interpreted = await launchChromium([memoryFlags]);
  cleanups.push(() => interpreted.close());
  const { context, page } = await newPage(interpreted);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(urls[1]);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_MARK);
    /** @type {(string | number)[][]} */
    const rows = [['scrolled to page', 'live canvases', 'canvas pixels', 'heap', 'DOM nodes']];
    /** @type {Map<number, Awaited<ReturnType<typeof kept>>>} */
    const at = new Map();
    const deadline = Date.now() + SCROLL_LIMIT_MS;
    let reached = 1;
    for (let n = 1; n <= PAGES && Date.now() < deadline; n++) {
      await scrollToPage(page, n);
      reached = n;
      if (!CHECKPOINTS.includes(n)) continue;
      const k = await kept(page, cdp);
      at.set(n, k);
      rows.push([
        n,
        k.count,
        `${(k.pixels / 1e6).toFixed(2)} M (${((k.pixels * 4) / 2 ** 20).toFixed(1)} MiB)`,
        `${(k.heap / 2 ** 20).toFixed(2)} MiB`,
        k.nodes,
      ]);
    }
    console.log(`  scrolling through all ${PAGES} pages, each drawn in turn (garbage collected first):`);
    table(rows);
    if (reached < PAGES) console.log(`  stopped at page ${reached}: time limit`);
    const [from, to] = [at.get(CHECKPOINTS[1]), at.get(reached)];
    if (from && to && reached > CHECKPOINTS[1]) {
      const pages = reached - CHECKPOINTS[1];
      const grown = (to.heap - from.heap) / 1024;
      console.log(
        `  from page ${CHECKPOINTS[1]} to ${reached}: heap ${grown >= 0 ? '+' : ''}${grown.toFixed(0)} KiB ` +
          `(${(grown / pages).toFixed(2)} KiB a page), live canvases ${from.count} → ${to.count}`,
      );
    }
    console.log('  budget: live canvases and heap bounded, not growing with the pages scrolled through');
  } finally {
    await context.close();
  }
}
