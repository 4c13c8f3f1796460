// @ts-check
// A breakdown of one cold load from a performance trace of headless Chromium, at 4× CPU slow-down
// and with empty storage: the main thread's time in script, style and layout until "登录" is
// painted, every file fetched until then (bytes on the wire, by file and by kind), and the font
// bytes fetched before the first paint.
import { slowedPage, untilLoginPainted } from './measure.mjs';
import { median } from './stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/**
 * @typedef {{ name: string, cat: string, ph: string, ts: number, dur?: number, pid: number,
 *   tid: number, args?: any }} TraceEvent
 */
/** @typedef {{ url: string, kind: string, bytes: number, finished: number }} Fetched */
/**
 * @typedef {{ script: number, style: number, layout: number, paint: number | null,
 *   visible: number, files: Fetched[], fontBytesBeforePaint: number,
 *   largestFontBeforePaint: number }} Breakdown
 */

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** Main-thread events by what they are; nested events of one group count once. */
const GROUPS = /** @type {const} */ ({
  script: [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'RunMicrotasks',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
});

/** What a fetched file is, by its MIME type and address. */
function kindOf(/** @type {string} */ mime, /** @type {string} */ url) {
  if (/javascript/.test(mime) || url.endsWith('.js')) return 'script';
  if (/css/.test(mime) || url.endsWith('.css')) return 'style';
  if (/font|woff|ttf/.test(mime) || /\.(woff2?|ttf)$/.test(url)) return 'font';
  if (/^image\//.test(mime)) return 'image';
  if (/html/.test(mime)) return 'document';
  return 'other';
}

/**
 * The summed length of the intervals, overlapping ones counted once (µs).
 * @param {[number, number][]} spans
 */
function unionLength(spans) {
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * Reads the trace of one load: `navigationStart` of the page's main frame is the zero of time, and
 * the main thread is the renderer thread that ran it.
 * @param {TraceEvent[]} events @param {number} visibleMs "登录" painted, ms after navigation start
 * @param {number} drawnMs "登录" found ready to be drawn, in the frame that draws it: the files
 *   asked for before then are the ones listed
 * @returns {Breakdown}
 */
function readTrace(events, visibleMs, drawnMs) {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL,
  );
  const start = starts.at(-1);
  if (!start) throw new Error('the trace has no navigation start of the main frame');
  const until = start.ts + visibleMs * 1000;
  const onMain = (/** @type {TraceEvent} */ e) => e.pid === start.pid && e.tid === start.tid;
  const span = (/** @type {readonly string[]} */ names) =>
    unionLength(
      events
        .filter(
          (e) => e.ph === 'X' && names.includes(e.name) && onMain(e) && e.ts >= start.ts && e.ts < until,
        )
        .map((e) => /** @type {[number, number]} */ ([e.ts, Math.min(e.ts + (e.dur ?? 0), until)])),
    ) / 1000;

  const paintEvent = events.find(
    (e) => e.name === 'firstContentfulPaint' && e.pid === start.pid && e.ts >= start.ts,
  );
  const paint = paintEvent ? (paintEvent.ts - start.ts) / 1000 : null;

  /** @type {Map<string, { url: string, mime: string, sent: number }>} */
  const requests = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId) {
      const mime = requests.get(data.requestId)?.mime ?? '';
      requests.set(data.requestId, { url: data.url, mime, sent: (e.ts - start.ts) / 1000 });
    } else if (e.name === 'ResourceReceiveResponse' && data?.requestId) {
      const known = requests.get(data.requestId);
      const url = known?.url ?? data.url ?? '';
      requests.set(data.requestId, { url, mime: data.mimeType ?? '', sent: known?.sent ?? 0 });
    }
  }
  /** @type {Fetched[]} */
  const files = [];
  for (const e of events) {
    const data = e.args?.data;
    if (e.name !== 'ResourceFinish' || !data?.requestId || data.didFail) continue;
    const request = requests.get(data.requestId);
    if (!request?.url || request.url.startsWith('data:')) continue;
    // finishTime is in seconds of the trace's clock.
    const finished = data.finishTime ? (data.finishTime * 1e6 - start.ts) / 1000 : (e.ts - start.ts) / 1000;
    if (finished > visibleMs || request.sent > drawnMs) continue;
    files.push({
      url: new URL(request.url).pathname,
      kind: kindOf(request.mime, request.url),
      bytes: data.encodedDataLength ?? 0,
      finished,
    });
  }
  const fontsBeforePaint = files.filter((f) => f.kind === 'font' && paint !== null && f.finished <= paint);
  return {
    script: span(GROUPS.script),
    style: span(GROUPS.style),
    layout: span(GROUPS.layout),
    paint,
    visible: visibleMs,
    files,
    fontBytesBeforePaint: fontsBeforePaint.reduce((sum, f) => sum + f.bytes, 0),
    largestFontBeforePaint: Math.max(0, ...fontsBeforePaint.map((f) => f.bytes)),
  };
}

/**
 * One traced cold load at 4× CPU slow-down, until "登录" is painted.
 * @param {Browser} browser @param {string} url
 */
async function tracedLoad(browser, url) {
  const { context, page } = await slowedPage(browser);
  try {
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    let trace;
    let visible;
    let drawn;
    try {
      await page.goto(url);
      visible = await untilLoginPainted(page);
      drawn = await page.evaluate(() => /** @type {any} */ (window).__benchMarkedAt);
    } finally {
      trace = await browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(trace.toString('utf8'));
    return readTrace(traceEvents, /** @type {number} */ (visible), /** @type {number} */ (drawn));
  } finally {
    await context.close();
  }
}

/**
 * The breakdown of each address, medians of `loads` traced cold loads taken in turn; the files
 * are those of the last load.
 * @param {Browser} browser @param {string[]} urls @param {number} loads
 */
export async function coldLoadBreakdown(browser, urls, loads) {
  /** @type {Breakdown[][]} */
  const runs = urls.map(() => []);
  for (let i = 0; i < loads; i++) {
    for (const [n, url] of urls.entries()) runs[n].push(await tracedLoad(browser, url));
  }
  return runs.map((list) => {
    const last = /** @type {Breakdown} */ (list.at(-1));
    const of = (/** @type {(b: Breakdown) => number} */ pick) => median(list.map(pick));
    return {
      ...last,
      script: of((b) => b.script),
      style: of((b) => b.style),
      layout: of((b) => b.layout),
      fontBytesBeforePaint: Math.max(...list.map((b) => b.fontBytesBeforePaint)),
      largestFontBeforePaint: Math.max(...list.map((b) => b.largestFontBeforePaint)),
    };
  });
}
