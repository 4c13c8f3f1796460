// @ts-check
// `npm run bench`: builds a bare Vue 3 app and PeloraAI (against the stand-in, started here) in
// this run, serves both on loopback and measures them in headless Chromium: the login screen's
// up-front JavaScript and CSS, start-up at 4× CPU slow-down, and memory after switching tabs and
// signing in and out. Figures are printed as ratios against the bare app. A figure over its budget
// is reported, never a failure: the exit code is non-zero only when the benchmark could not run.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, preview } from 'vite';
import { launchChromium } from '../scripts/chromium.mjs';
import { demoLogin } from '../scripts/drive-app.mjs';
import { freePort } from '../scripts/ports.mjs';
import { serveBuiltApp } from '../scripts/serve-app.mjs';
import { startStandin } from '../standin/server.mjs';
import { loginScreenSize, memoryOverSignInOut, memoryOverTabs, startup } from './measure.mjs';
import { pdfPageBench } from './pdf.mjs';
import { coldLoadBreakdown } from './trace.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bareRoot = fileURLToPath(new URL('./bare/', import.meta.url));
const OUT = 'dist-bench';
const STARTUP_LOADS = 7;
const TRACED_LOADS = 3;
/** No font file larger than this is fetched before the first paint. */
const FONT_FILE_BUDGET = 20 * 1024;
const TAB_SWITCHES = 200;
const SIGN_CYCLES = 50;
/**
 * Memory is measured with the engine's compiling tiers off: the machine code it makes for functions
 * as they get hot keeps growing for hundreds of rounds and would read as heap the page keeps. Sized
 * for memory, it also keeps its number-to-text cache at its first size (it grows once, by 64 KiB).
 */
const MEMORY_JS_FLAGS = '--js-flags=--no-opt --no-maglev --no-sparkplug --optimize-for-size';

/** Things to stop at the end, newest first. */
const cleanups = /** @type {(() => Promise<unknown>)[]} */ ([]);
async function cleanUp() {
  while (cleanups.length) {
    try {
      await /** @type {() => Promise<unknown>} */ (cleanups.pop())();
    } catch (error) {
      console.error(`bench: clean-up: ${message(error)}`);
    }
  }
}

/** The first line of an error, and what a browser step was waiting for. */
function message(/** @type {unknown} */ error) {
  if (!(error instanceof Error)) return String(error);
  const lines = error.message.split('\n');
  const waiting = lines.find((line) => line.includes('waiting for'));
  // eslint-disable-next-line no-control-regex
  return [lines[0], waiting?.replace(/\x1b\[[0-9;]*m/g, '').trim()].filter(Boolean).join(' — ');
}
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (/** @type {number | null} */ t) => (t === null ? 'n/a' : `${Math.round(t)} ms`);
const ratio = (/** @type {number | null} */ a, /** @type {number | null} */ b) =>
  a === null || b === null || b === 0 ? null : a / b;
const times = (/** @type {number | null} */ r) => (r === null ? 'n/a' : `${r.toFixed(2)}×`);
/** @param {number | null} r @param {number} budget */
const verdict = (r, budget) => (r === null ? '' : r <= budget ? 'within' : 'OVER');

/** @param {(string | number)[][]} rows */
function table(rows) {
  // Han characters take two columns of a terminal.
  const width = (/** @type {string | number} */ cell) =>
    String(cell).replace(/[\u3000-\u9fff\uff00-\uffef]/g, '  ').length;
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  for (const row of rows) {
    const cells = row.map(
      (cell, i) => String(cell) + ' '.repeat(Math.max(0, (widths[i] ?? 0) - width(cell))),
    );
    console.log(('  ' + cells.join('   ')).trimEnd());
  }
}

/** Builds and serves both apps, with the stand-in the app is built against. */
async function serveApps() {
  const barePort = await freePort();
  const appPort = await freePort();
  const bareUrl = `http://127.0.0.1:${barePort}/`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const standin = await startStandin({
    port: 0,
    newsPort: 0,
    appOrigins: [new URL(bareUrl).origin, new URL(appUrl).origin],
    quiet: true,
  });
  cleanups.push(() => standin.close());

  const bareConfig = /** @type {import('vite').InlineConfig} */ ({
    root: bareRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: `${root}${OUT}/bare`, emptyOutDir: true, target: 'es2020' },
    preview: { host: '127.0.0.1', port: barePort, strictPort: true },
  });
  await build(bareConfig);
  const bare = await preview(bareConfig);
  cleanups.push(() => bare.close());

  const app = await serveBuiltApp({ root, outDir: `${OUT}/app`, port: appPort, standin });
  cleanups.push(() => app.close());
  return { bareUrl, appUrl, standin };
}

/**
 * Runs one part; a part that cannot run is reported and marks the run as failed.
 * @param {string} title @param {() => Promise<void>} part
 */
async function section(title, part) {
  console.log(`\n${title}`);
  try {
    await part();
  } catch (error) {
    console.log(`  could not run: ${message(error)}`);
    process.exitCode = 1;
  }
}

async function main() {
  console.log('PeloraAI benchmarks, against a bare Vue 3 app built in this run');
  const { bareUrl, appUrl, standin } = await serveApps();
  const browser = await launchChromium();
  cleanups.push(() => browser.close());

  await section(
    'Login screen, up-front JavaScript and CSS (asked for before "登录" is drawn, each file gzipped, empty storage)',
    async () => {
      const bare = await loginScreenSize(browser, bareUrl);
      const app = await loginScreenSize(browser, appUrl);
      const r = ratio(app.js + app.css, bare.js + bare.css);
      table([
        ['', 'bare Vue', 'PeloraAI', 'ratio', 'budget'],
        ['JavaScript', kib(bare.js), kib(app.js), times(ratio(app.js, bare.js)), ''],
        ['CSS', kib(bare.css), kib(app.css), times(ratio(app.css, bare.css)), ''],
        ['total', kib(bare.js + bare.css), kib(app.js + app.css), times(r), `≤ 1.5×  ${verdict(r, 1.5)}`],
        ['files', bare.files.length, app.files.length, '', ''],
      ]);
      console.log('  PeloraAI files: ' + app.files.map((f) => `${f.path} ${kib(f.gzip)}`).join(', '));
    },
  );

  await section(`Start-up at 4× CPU slow-down, median of ${STARTUP_LOADS} cold loads`, async () => {
    const runs = await startup(browser, [bareUrl, appUrl], STARTUP_LOADS);
    const [bare, app] = runs;
    const paint = ratio(app.paint, bare.paint);
    const visible = ratio(app.visible, bare.visible);
    table([
      ['', 'bare Vue', 'PeloraAI', 'ratio', 'budget'],
      ['first paint', ms(bare.paint), ms(app.paint), times(paint), `≤ 1.2×  ${verdict(paint, 1.2)}`],
      [
        '"登录" visible',
        ms(bare.visible),
        ms(app.visible),
        times(visible),
        `≤ 1.2×  ${verdict(visible, 1.2)}`,
      ],
    ]);
  });

  await section(
    `Cold load from a trace, 4× CPU slow-down, median of ${TRACED_LOADS} traced loads`,
    async () => {
      const [bare, app] = await coldLoadBreakdown(browser, [bareUrl, appUrl], TRACED_LOADS);
      const kinds = [...new Set([...bare.files, ...app.files].map((f) => f.kind))].sort();
      const bytesOf = (/** @type {typeof app} */ load, /** @type {string} */ kind) =>
        load.files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.bytes, 0);
      table([
        ['main thread until "登录" painted', 'bare Vue', 'PeloraAI', 'ratio'],
        ['script evaluation', ms(bare.script), ms(app.script), times(ratio(app.script, bare.script))],
        ['style', ms(bare.style), ms(app.style), times(ratio(app.style, bare.style))],
        ['layout', ms(bare.layout), ms(app.layout), times(ratio(app.layout, bare.layout))],
        ...kinds.map((kind) => [
          `${kind} bytes (on the wire)`,
          kib(bytesOf(bare, kind)),
          kib(bytesOf(app, kind)),
          '',
        ]),
      ]);
      const large = app.largestFontBeforePaint > FONT_FILE_BUDGET;
      console.log(
        `  font bytes before first paint: ${kib(app.fontBytesBeforePaint)}, largest file ` +
          `${kib(app.largestFontBeforePaint)} (budget: no file over ${kib(FONT_FILE_BUDGET)}  ${large ? 'OVER' : 'within'})`,
      );
      console.log(
        '  PeloraAI files until "登录" painted: ' +
          app.files.map((f) => `${f.url} ${f.kind} ${kib(f.bytes)} at ${ms(f.finished)}`).join(', '),
      );
    },
  );

  await section('Memory, after / before, garbage collected first (before: after the warm-up)', async () => {
    /** @type {(string | number)[][]} */
    const rows = [
      ['', 'warm-up', 'heap before', 'heap after', 'heap', 'per round', 'listeners', 'DOM nodes', 'done'],
    ];
    /** @type {string[]} */
    const failed = [];
    const loops = /** @type {const} */ ([
      [`${TAB_SWITCHES} tab switches`, memoryOverTabs, TAB_SWITCHES],
      [`${SIGN_CYCLES} sign-out/in`, memoryOverSignInOut, SIGN_CYCLES],
    ]);
    const interpreted = await launchChromium([MEMORY_JS_FLAGS]);
    cleanups.push(() => interpreted.close());
    for (const [label, run, count] of loops) {
      try {
        const { before, after, done, warmUp } = await run(
          interpreted,
          appUrl,
          { ...(await demoLogin(standin, standin.demoAccount)), hasAgreedPrivacy: true },
          standin.demoAccount,
          count,
        );
        const grown = (after.JSHeapUsedSize - before.JSHeapUsedSize) / Math.max(done, 1);
        rows.push([
          label,
          warmUp,
          kib(before.JSHeapUsedSize),
          kib(after.JSHeapUsedSize),
          times(ratio(after.JSHeapUsedSize, before.JSHeapUsedSize)),
          kib(grown),
          `${before.JSEventListeners} → ${after.JSEventListeners}`,
          `${before.Nodes} → ${after.Nodes}`,
          done === count ? done : `${done} (time limit)`,
        ]);
      } catch (error) {
        failed.push(`  ${label}: could not run: ${message(error)}`);
        process.exitCode = 1;
      }
    }
    table(rows);
    for (const line of failed) console.log(line);
    console.log('  budget: flat (heap ≈ 1.00×, listeners and nodes unchanged); measured with the JIT off');
  });

  await section('PDF viewer page, against pdf.js drawing the same page bare', () =>
    pdfPageBench({ browser, appUrl, root, outDir: OUT, memoryFlags: MEMORY_JS_FLAGS, cleanups, table }),
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}
try {
  await main();
} catch (error) {
  console.error(`\nbench: the benchmark could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
