/*
 * Opens editor.html in fresh contexts and compares its paragraphs, toolbar style and network
 * traffic with fixed expectations. openEditor collects responses, failed requests and script
 * errors from the first request on, and the checks read those arrays once the toolbar is up. The
 * first group uses the app build that is already being served. The second builds two variants into
 * a temporary folder, differing in the network address given for the editor, and serves both from
 * a preview server of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { editorNetworkPlugin } from '../build/editor';
import { buildHostedPages } from '../build/hosted';
import { EDITOR_CDN_PATH, TAMPERED_EDITOR_CDN_PATH } from '../standin/addresses.mjs';
import { HEIGHT, WIDTH, chromiumForFile, freePort, newContext } from './browser';

// The rich-text editor page in Chromium: as the package ships it (the editor
// loaded from the page's own folder), and built with a network copy of the
// editor on the stand-in, good, tampered or unreachable.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Inner markup of each starting paragraph. The last one is empty, which the editor holds as a lone
 * `<br>`; typing into it replaces that `<br>`.
 */
const START = ['Hello World!', 'Some initial <strong>bold</strong> text', '<br>'];

const browser = chromiumForFile();

interface Opened {
  page: Page;
  /** Addresses answered, with their status. */
  answered: [string, number][];
  /**
   * Requests that ended without a response, such as aborted ones. A 404 or 500 is still a response
   * and lands in `answered`.
   */
  failed: string[];
  errors: string[];
}

/**
 * Resolves once the toolbar's bold button is visible, which shows that an editor script has run,
 * from whichever copy. The arrays in the result keep filling afterwards, because the listeners
 * stay on the page.
 */
async function openEditor(
  url: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Opened> {
  const context = await newContext(browser(), {
    viewport: { width: WIDTH, height: HEIGHT },
    ignoreHTTPSErrors: true,
  });
  // Runs before the page exists, so that routes set here already apply to its very first request.
  await prepare?.(context);
  const page = await context.newPage();
  const opened: Opened = { page, answered: [], failed: [], errors: [] };
  // The listeners must be attached before goto(), or the traffic and errors of the initial load
  // would be missed.
  page.on('response', (response) => opened.answered.push([response.url(), response.status()]));
  page.on('requestfailed', (request) => opened.failed.push(request.url()));
  page.on('pageerror', (error) => opened.errors.push(error.message));
  await page.goto(url);
  await page.locator('.ql-toolbar .ql-bold').waitFor();
  return opened;
}

const paragraphs = (page: Page) =>
  page.locator('#editor .ql-editor > p').evaluateAll((ps) => ps.map((p) => p.innerHTML));

/** Waits until the editor's paragraphs, as markup, are `expected`. */
async function paragraphsBecome(page: Page, expected: string[]) {
  // Both sides are turned into JSON text so that one `===` compares the whole array, order
  // included. The wait is needed because the editor may update its markup slightly after the key
  // presses.
  await page.waitForFunction(
    (want) =>
      JSON.stringify([...document.querySelectorAll('#editor .ql-editor > p')].map((p) => p.innerHTML)) ===
      want,
    JSON.stringify(expected),
  );
  expect(await paragraphs(page)).toEqual(expected);
}

/** Types into the empty last paragraph, the second word with the toolbar's bold button on. */
async function typeWithBold(page: Page): Promise<void> {
  // The click gives the editor focus but may put the caret in any paragraph; Control+End then
  // moves it to the end of the content, the empty third paragraph.
  await page.locator('.ql-editor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('plain');
  // Nothing is selected, so the button changes no existing text and only sets the format of what
  // is typed next: "plain" stays bare and "Strong" gets wrapped.
  await page.locator('.ql-toolbar .ql-bold').click();
  await page.keyboard.type('Strong');
  await paragraphsBecome(page, [...START.slice(0, 2), 'plain<strong>Strong</strong>']);
  expect(await page.locator('.ql-toolbar .ql-bold').getAttribute('class')).toContain('ql-active');
}

/**
 * Compared as exact text with a computed style, where browsers write colours in rgb() form
 * whatever notation the stylesheet uses.
 */
const SNOW_BORDER = '1px solid rgb(204, 204, 204)';
/** The snow theme's stylesheet is applied: the toolbar has its grey border. */
const toolbarBorder = (page: Page) =>
  page.locator('.ql-toolbar').evaluate((toolbar) => getComputedStyle(toolbar).border);

describe('the editor page as shipped', () => {
  it("shows the toolbar over the three starting paragraphs, from the page's own folder only", async () => {
    const url = `${inject('appUrl')}static/html/editor.html`;
    const { page, answered, failed, errors } = await openEditor(url);
    expect(await paragraphs(page)).toEqual(START);
    expect(await page.locator('.ql-toolbar.ql-snow button').count()).toBeGreaterThan(3);
    expect(await toolbarBorder(page)).toBe(SNOW_BORDER);
    const head = await page.evaluate(() => ({
      title: document.title,
      viewport: document.querySelector('meta[name="viewport"]'),
      styles: document.querySelectorAll('style').length,
      loaded: [...document.head.querySelectorAll('link[rel="stylesheet"], script[src]')].map(
        (e) => e.getAttribute('href') ?? e.getAttribute('src'),
      ),
      bridge: typeof (window as { appBridge?: unknown }).appBridge,
    }));
    // toMatchObject ignores the extra `loaded` key, which is checked separately on the next line.
    expect(head).toMatchObject({ title: '', viewport: null, styles: 0, bridge: 'object' });
    // These are the attributes as written in the page, not resolved addresses, so relative paths
    // are expected. Their order counts too: the editor script comes before the bridge script.
    expect(head.loaded.slice(0, 3)).toEqual(['css/quill.snow.css', 'js/quill.js', 'js/bridge.js']);
    const origin = new URL(url).origin;
    expect(answered.filter(([address]) => !address.startsWith(`${origin}/`))).toEqual([]);
    expect(answered.filter(([, status]) => status >= 400)).toEqual([]);
    expect({ failed, errors }).toEqual({ failed: [], errors: [] });
  });

  it('takes typing and the bold button, and a reload brings back the starting content', async () => {
    const { page, errors } = await openEditor(`${inject('appUrl')}static/html/editor.html`);
    await typeWithBold(page);
    await page.locator('.ql-editor p').first().click();
    // End followed by Shift+Home selects the whole line, wherever in it the click put the caret.
    // With a selection, the bold button reformats the existing text instead of the next typing.
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await page.locator('.ql-toolbar .ql-bold').click();
    const bold = '<strong>Hello World!</strong>';
    await page.waitForFunction(
      (b) => document.querySelector('#editor .ql-editor > p')?.innerHTML === b,
      bold,
    );
    expect((await paragraphs(page))[0]).toBe(bold);

    // The same page object is reloaded, so `errors` covers both loads when it is checked at the
    // end.
    await page.reload();
    await page.locator('.ql-toolbar .ql-bold').waitFor();
    expect(await paragraphs(page)).toEqual(START);
    expect(errors).toEqual([]);
  });
});

describe('the editor page with a network copy of the editor', () => {
  let dir = '';
  let server: PreviewServer | undefined;
  let pages = '';
  let network = '';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelora-editor-'));
    network = inject('platformOrigin');
    for (const [name, base] of [
      ['good', EDITOR_CDN_PATH],
      ['tampered', TAMPERED_EDITOR_CDN_PATH],
    ]) {
      // Each variant gets its own subfolder, and that name becomes the first part of its address:
      // "good" is served at /good/editor.html.
      await buildHostedPages(root, join(dir, name), editorNetworkPlugin(root, network + base));
    }
    const port = await freePort();
    // configFile: false keeps the project's own Vite settings out, so the folder served is the
    // temporary one given here.
    server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir: dir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    pages = `http://127.0.0.1:${port}`;
  });
  // The server stops before its folder is removed. Both guards matter when beforeAll fails early,
  // as this hook may then run with no server or no folder.
  afterAll(async () => {
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** What the page fetched of the editor's two files: their addresses, from either copy. */
  const editorFiles = (answered: [string, number][]) =>
    answered.filter(([address]) => /\/(quill\.js|quill\.snow\.css)$/.test(address));

  it('loads the pinned version from the network when it matches its integrity hash', async () => {
    const { page, answered, failed, errors } = await openEditor(`${pages}/good/editor.html`);
    // The version is read from the running editor, so the expected addresses below follow the
    // installed package without a number written here.
    const version = (await page.evaluate(() => (window as { Quill?: { version: string } }).Quill?.version))!;
    // Responses may arrive in either order; sorting puts quill.js ahead of quill.snow.css, as "j"
    // comes before "s".
    expect(editorFiles(answered).sort()).toEqual([
      [`${network}${EDITOR_CDN_PATH}/quill@${version}/dist/quill.js`, 200],
      [`${network}${EDITOR_CDN_PATH}/quill@${version}/dist/quill.snow.css`, 200],
    ]);
    expect(await paragraphs(page)).toEqual(START);
    expect(await toolbarBorder(page)).toBe(SNOW_BORDER);
    await typeWithBold(page);
    expect({ failed, errors }).toEqual({ failed: [], errors: [] });
  });

  // Each row holds the title's ending, the build to open and an optional preparation. The table is
  // evaluated while tests are collected, before beforeAll has set `network`, so that variable is
  // read only inside the route callback.
  it.each([
    ['fails its integrity check', 'tampered', undefined],
    [
      'cannot be reached',
      'good',
      (c: BrowserContext) =>
        c.route(
          (url) => url.origin === new URL(network).origin,
          (r) => r.abort(),
        ),
    ],
  ])('falls back to the shipped files when the network copy %s', async (_, build, prepare) => {
    // `failed` is not taken here, since the aborted requests of the second case are expected to
    // land in it.
    const { page, answered, errors } = await openEditor(`${pages}/${build}/editor.html`, prepare);
    // The shipped stylesheet is swapped in once the network one has failed: wait for it.
    await page.waitForFunction(
      (border) => getComputedStyle(document.querySelector('.ql-toolbar')!).border === border,
      SNOW_BORDER,
    );
    expect(await toolbarBorder(page)).toBe(SNOW_BORDER);
    // Only answers from the local server are kept, because the network copy can also have been
    // answered before the page turned it down.
    expect(
      editorFiles(answered)
        .filter(([address]) => address.startsWith(pages))
        .sort(),
    ).toEqual([
      [`${pages}/${build}/css/quill.snow.css`, 200],
      [`${pages}/${build}/js/quill.js`, 200],
    ]);
    // A flag that was never set reads as undefined and becomes false. The background expected
    // below, rgba(0, 0, 0, 0), is the computed value for a body with no background colour.
    const looks = await page.evaluate(() => ({
      tamperedRan: (window as { tamperedEditorRan?: boolean }).tamperedEditorRan ?? false,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(looks).toEqual({ tamperedRan: false, background: 'rgba(0, 0, 0, 0)' });
    expect(await paragraphs(page)).toEqual(START);
    await typeWithBold(page);
    expect(errors).toEqual([]);
  });
});
