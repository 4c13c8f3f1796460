#!/usr/bin/env node
// Renders the app's own pictures from their SVG sources in scripts/images/ to PNG files under
// src/static/, with headless Chromium.
//
//   node scripts/make-images.mjs
//
// Settings (environment):
//   CHROMIUM_PATH  the Chromium to render with; default: chromium on PATH
//
// Each source draws its main shapes in currentColor; the table below gives the colour, so the
// active and inactive looks of a tab icon share the theme colours written here once.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'scripts', 'images');
const STATIC = path.join(ROOT, 'src', 'static');

const THEME = '#f39c36';
const INACTIVE = '#999';

/** source file, output file under src/static/, size in pixels, colour for currentColor */
const IMAGES = [
  { source: 'logo.svg', out: 'logo.png', width: 400, height: 400, color: THEME },
  { source: 'tab-home-active.svg', out: 'tabbar/shouye.png', width: 60, height: 60, color: THEME },
  { source: 'tab-home.svg', out: 'tabbar/shouye0.png', width: 60, height: 60, color: INACTIVE },
  { source: 'tab-course-active.svg', out: 'tabbar/kecheng.png', width: 60, height: 60, color: THEME },
  { source: 'tab-course.svg', out: 'tabbar/kecheng0.png', width: 60, height: 60, color: INACTIVE },
  { source: 'tab-explore-active.svg', out: 'tabbar/tansuo.png', width: 60, height: 60, color: THEME },
  { source: 'tab-explore.svg', out: 'tabbar/tansuo0.png', width: 60, height: 60, color: INACTIVE },
  { source: 'tab-me-active.svg', out: 'tabbar/wode.png', width: 60, height: 60, color: THEME },
  { source: 'tab-me.svg', out: 'tabbar/wode0.png', width: 60, height: 60, color: INACTIVE },
  { source: 'arrow.svg', out: 'img/arrow.png', width: 28, height: 12, color: '#333' },
  { source: 'modal-close.svg', out: 'img/modal_close2@2x.png', width: 48, height: 48, color: INACTIVE },
];

function pageFor(svg, { width, height, color }) {
  // The picture's own markup is placed as it is; only its box is fixed to the output size.
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
  body { color: ${color}; }
  svg { display: block; width: ${width}px; height: ${height}px; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, javaScriptEnabled: false });
    // The sources are self-contained: nothing they name is fetched.
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    for (const image of IMAGES) {
      const svg = await readFile(path.join(SOURCES, image.source), 'utf8');
      await page.setViewportSize({ width: image.width, height: image.height });
      await page.setContent(pageFor(svg, image));
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      const out = path.join(STATIC, image.out);
      await mkdir(path.dirname(out), { recursive: true });
      await writeFile(out, png);
      console.log(`${path.relative(ROOT, out)}  ${image.width}x${image.height}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(`make-images: ${err.message}`);
  process.exitCode = 1;
});
