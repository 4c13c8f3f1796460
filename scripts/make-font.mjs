#!/usr/bin/env node
// Cuts fonts down to the characters that their texts use: the app's font "zi", and the font of
// the stand-in's web pages.
//
//   node scripts/make-font.mjs            write each font that lacks a character of its texts
//   node scripts/make-font.mjs --force    write every font, also when it covers every character
//   node scripts/make-font.mjs --check    list the characters that a committed font lacks, and
//                                         a face stylesheet that its faces do not match;
//                                         exits 1 when there are any (reads no source font)
//
// Settings (environment):
//   ZI_SOURCE_FONT  the font to cut from (.ttf, .otf or a .ttc collection);
//                   default: Debian's Noto Sans CJK Regular (package fonts-noto-cjk)
//   ZI_SOURCE_FACE  for a collection, the number of the face to use; default: the Simplified
//                   Chinese face (the first whose family name ends in " SC"), else face 0
//
// Each font's characters are every character of the text files of its folders (tests excluded),
// printable ASCII, and common full-width punctuation (BASE_CHARACTERS in font/fonts.mjs):
//   zi (src/static/fonts/zi.ttf): the .vue and .ts files under src/ and platform/, since the
//     platform layer draws its toasts, dialogs and button labels in the app's font, and the .html
//     files under src/ (the hosted pages' titles); for web pages it is cut again into the faces
//     and stylesheets that font/fonts.mjs lists (ZI_WEB);
//   the stand-in's pages (standin/fonts/pages.ttf): the .mjs files under standin/.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { folders, show, textOf, wantedCodePoints } from './font/characters.mjs';
import { FONTS, ROOT } from './font/fonts.mjs';
import { openSource, readFileCoverage } from './font/opentype.mjs';
import { cutWebFaces, webFaults, writeStylesheets } from './font/webFaces.mjs';

const require = createRequire(import.meta.url);
const DEFAULT_SOURCE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

// Name records kept in the cut font: family and style names, version, the copyright notice
// (0) and the licence description and address (13, 14) that the font's licence asks to travel
// with it.
const KEEP_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
// Layout features kept: the ones that text engines apply to horizontal text by default, less
// 'locl'. The chosen face already draws the Simplified Chinese shapes, and 'locl' would only
// bring the other regions' shapes of every character along; alternates that need an explicit
// request (full- and half-width, proportional and vertical forms) are left out as well.
const KEEP_FEATURES = ['ccmp', 'rlig', 'liga', 'clig', 'calt', 'kern', 'mark', 'mkmk'];

async function check(font) {
  const { codePoints, fileCount } = await wantedCodePoints(font);
  const covered = await readFileCoverage(font.ttf);
  if (!covered) {
    console.error(`${font.ttf} is missing; run node scripts/make-font.mjs`);
    return 1;
  }
  const missing = codePoints.filter((cp) => !covered.has(cp));
  const faults = font.web ? await webFaults(font) : [];
  if (missing.length === 0 && faults.length === 0) {
    console.log(
      `${font.ttf}${font.web ? ' and its web faces cover' : ' covers'} all ${codePoints.length} characters ` +
        `of ${fileCount} files under ${folders(font)}`,
    );
    return 0;
  }
  if (missing.length > 0) {
    console.error(`${font.ttf} lacks ${missing.length} character(s) used under ${folders(font)}:`);
    console.error(show(missing));
  }
  for (const fault of faults) console.error(fault);
  console.error(`Run node scripts/make-font.mjs and commit ${path.dirname(font.ttf)}/;`);
  console.error('a character that the source font lacks as well has to leave the texts.');
  return 1;
}

let source = null;

/** The source font, read and opened once for all the fonts cut in this run; null when unreadable. */
async function openSourceFont() {
  if (source) return source;
  const sourcePath = process.env.ZI_SOURCE_FONT || DEFAULT_SOURCE;
  let buf;
  try {
    buf = await readFile(sourcePath);
  } catch (err) {
    console.error(`cannot read the source font ${sourcePath}: ${err.message}`);
    console.error(
      'Install Debian package fonts-noto-cjk or set ZI_SOURCE_FONT to another openly licensed font.',
    );
    return null;
  }
  source = openSource(buf, process.env.ZI_SOURCE_FACE);
  const family = source.names.get(4) ?? source.names.get(1) ?? 'unnamed';
  const face = source.faceCount > 1 ? `, face ${source.faceIndex} of ${source.faceCount}` : '';
  console.log(`source font: ${sourcePath} (${family}${face})`);
  return source;
}

async function make(font, { force }) {
  const { codePoints, fileCount } = await wantedCodePoints(font);
  if (!force) {
    const covered = await readFileCoverage(font.ttf);
    const sound = covered && codePoints.every((cp) => covered.has(cp));
    if (sound && (!font.web || (await webFaults(font)).length === 0)) {
      console.log(
        `${font.name} is up to date: ${codePoints.length} characters from ${fileCount} files (--force writes it anyway)`,
      );
      return 0;
    }
  }

  const opened = await openSourceFont();
  if (!opened) return 1;
  const { coverage } = opened;
  const unavailable = codePoints.filter((cp) => !coverage.has(cp));
  const available = codePoints.filter((cp) => coverage.has(cp));

  const subsetFont = require('subset-font');
  const cut = (from, text, targetFormat) =>
    subsetFont(from, text, { preserveNameIds: KEEP_NAME_IDS, keepFeatures: KEEP_FEATURES, targetFormat });
  const ttf = await cut(opened.font, textOf(available), 'truetype');
  const written = [[font.ttf, ttf]];
  // The web faces are cut from the small font just made, which is quicker than more passes over the
  // whole source and gives the very same glyphs.
  if (font.web) written.push(...(await cutWebFaces(font, ttf, available, cut)));
  for (const [file, bytes] of written) {
    await mkdir(path.dirname(path.join(ROOT, file)), { recursive: true });
    await writeFile(path.join(ROOT, file), bytes);
  }
  if (font.web) written.push(...(await writeStylesheets(font.web)));
  console.log(
    `${font.name}: ${available.length} characters from ${fileCount} files: ` +
      written.map(([file, bytes]) => `${file} ${bytes.length} bytes`).join(', '),
  );
  if (unavailable.length > 0) {
    console.warn(`the source font has no glyph for ${unavailable.length} character(s): ${show(unavailable)}`);
  }
  return 0;
}

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--check' && a !== '--force');
if (unknown.length > 0) {
  console.error(
    `unknown argument(s): ${unknown.join(' ')}\nusage: node scripts/make-font.mjs [--check | --force]`,
  );
  process.exit(2);
}
try {
  let status = 0;
  for (const font of FONTS) {
    const result = args.includes('--check')
      ? await check(font)
      : await make(font, { force: args.includes('--force') });
    status = Math.max(status, result);
  }
  process.exitCode = status;
} catch (err) {
  console.error(`make-font: ${err.message}`);
  process.exitCode = 1;
}
