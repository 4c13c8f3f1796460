import type { Locator, Page } from 'playwright-core';

// Which fonts drew a text, as Chromium's DevTools protocol reports them. A
// text that no loaded web font covers is drawn by a system font, and on a
// machine without a Chinese font that means boxes; so the browser tests ask
// the browser itself rather than trust the style sheet.

/** One font that drew part of a node's text. */
export interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

let probes = 0;

/** The fonts that drew the text of the element the locator finds (its own text nodes). */
export async function fontsOf(locator: Locator): Promise<PlatformFont[]> {
  const page = locator.page();
  const probe = `p${++probes}`;
  await locator.evaluate((el, id) => el.setAttribute('data-font-probe', id), probe);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${probe}"]`,
    });
    if (!nodeId) throw new Error('the element left the page before its fonts were read');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/**
 * What drew the text: "web font <family>" for a font the page loaded, "system
 * font <family>" for a fallback of the machine. Read in one list, a text
 * drawn partly in a fallback shows both.
 */
export async function drawnBy(locator: Locator): Promise<string[]> {
  return (await fontsOf(locator)).map((f) => `${f.isCustomFont ? 'web' : 'system'} font ${f.familyName}`);
}

/**
 * Loads the app's font "zi" and waits until it is there, so that what it
 * draws is not a fallback of the swap period (a face loads on first use).
 */
export async function appFontLoaded(page: Page): Promise<void> {
  const faces = await page.evaluate(async () => (await document.fonts.load('16px zi', '字')).length);
  if (faces === 0) throw new Error('the page declares no font "zi"');
}
