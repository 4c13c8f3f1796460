// The web faces of a font and their stylesheets: the unicode-range of each face, the @font-face
// stylesheet that gives every face its own characters, the check of committed faces and
// stylesheets against the texts, and the cutting of the faces (WOFF2) from the font's .ttf, each
// with the characters of its texts that no face before it has.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { faceCodePoints, folders, show, textOf, wantedCodePoints } from './characters.mjs';
import { ROOT } from './fonts.mjs';
import { readFileCoverage } from './opentype.mjs';

const hex = (cp) => cp.toString(16).toUpperCase();

/**
 * A face's unicode-range: its code points, consecutive ones as one range. A range also spans the
 * code points between two of the face's own that no face has (a server's text may hold one: it
 * falls back to a system font either way), never one of another face: the ranges stay apart, so
 * that each character leads the browser to the one face that has it.
 */
function unicodeRange(own, others) {
  const all = [...new Set([...own, ...others])].sort((a, b) => a - b);
  const ranges = [];
  let first = null;
  let last = null;
  for (const cp of all) {
    if (own.has(cp)) {
      if (first === null) first = cp;
      last = cp;
    } else if (first !== null) {
      ranges.push([first, last]);
      first = null;
    }
  }
  if (first !== null) ranges.push([first, last]);
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/**
 * A stylesheet of the faces, from the code points each has (in the order of `web.faces`). A code
 * point of two faces (none, as they are cut) is the earlier face's.
 *
 * In a stylesheet of a page that preloads faces (`sheet.preloaded`), those faces are fetched with
 * the page whatever its texts, so they need no unicode-range: the browser looks for a character
 * in each face of the family that it has, and only a face that it still has to fetch needs a range
 * to be left alone. The others keep theirs, which hold none of the preloaded faces' characters,
 * so a text of the first screen never has the browser fetch them.
 */
function faceStylesheet(web, sheet, coverages) {
  const owned = coverages.map(
    (coverage, i) => new Set([...coverage].filter((cp) => !coverages.slice(0, i).some((c) => c.has(cp)))),
  );
  const cssDir = path.dirname(sheet.file);
  const rules = web.faces.map((face, i) => {
    const others = owned.filter((_, j) => j !== i).flatMap((set) => [...set]);
    const range =
      sheet.preloaded && face.preload ? [] : [`  unicode-range: ${unicodeRange(owned[i], others)};`];
    return [
      '@font-face {',
      `  font-family: '${web.family}';`,
      `  src: url('./${path.relative(cssDir, face.file)}') format('woff2');`,
      `  font-display: ${sheet.display};`,
      ...range,
      '}',
    ].join('\n');
  });
  const names = (faces) => faces.map((face) => path.basename(face.file)).join(', ');
  const preloaded = sheet.preloaded ? web.faces.filter((face) => face.preload) : [];
  const fetched = preloaded.length
    ? `: ${names(preloaded)} fetched with the page, the others only for a text that`
    : ', each fetched only for a text that';
  return [
    `/* The font "${web.family}" as ${web.faces.length} faces (${names(web.faces)})${fetched}`,
    ' * needs one of its characters. Written by scripts/make-font.mjs from the faces: do not edit. */',
    ...rules,
    '',
  ].join('\n');
}

/** The code points of each committed face, in order; null for one that is missing. */
async function readFaceCoverages(web) {
  const coverages = [];
  for (const face of web.faces) coverages.push(await readFileCoverage(face.file));
  return coverages;
}

async function readText(file) {
  try {
    return await readFile(path.join(ROOT, file), 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * What is wrong with a font's committed web faces, as lines of text: a face that is missing, a
 * character of a face's texts that neither it nor a face before it has (the first face then
 * misses a character of the first screen), a character of the font's texts that no face has, a
 * stylesheet that does not match the faces. Empty when they are sound.
 */
export async function webFaults(font) {
  const { web } = font;
  const coverages = await readFaceCoverages(web);
  const missingFiles = web.faces.filter((_, i) => !coverages[i]);
  if (missingFiles.length > 0) return missingFiles.map((face) => `${face.file} is missing`);

  const faults = [];
  for (const [i, face] of web.faces.entries()) {
    if (!face.texts) continue;
    const upTo = coverages.slice(0, i + 1);
    const { codePoints } = await faceCodePoints(font, face);
    const lacking = codePoints.filter((cp) => !upTo.some((coverage) => coverage.has(cp)));
    if (lacking.length === 0) continue;
    const files = web.faces
      .slice(0, i + 1)
      .map((f) => f.file)
      .join(' and ');
    faults.push(
      `${files} lack ${lacking.length} character(s) of ${face.texts.join(', ')}:\n${show(lacking)}`,
    );
  }
  const { codePoints } = await wantedCodePoints(font);
  const lacking = codePoints.filter((cp) => !coverages.some((coverage) => coverage.has(cp)));
  if (lacking.length > 0) {
    faults.push(
      `the web faces of ${font.name} lack ${lacking.length} character(s) used under ${folders(font)}:\n${show(lacking)}`,
    );
  }
  for (const sheet of web.stylesheets) {
    if ((await readText(sheet.file)) !== faceStylesheet(web, sheet, coverages)) {
      faults.push(`${sheet.file} does not give the faces' characters as their ranges`);
    }
  }
  return faults;
}

/** Cuts the web faces from the font's .ttf: each face's bytes, with the code points it was given. */
export async function cutWebFaces(font, ttf, available, cut) {
  const taken = new Set();
  const faces = [];
  for (const face of font.web.faces) {
    const own = face.texts ? new Set((await faceCodePoints(font, face)).codePoints) : null;
    const cps = available.filter((cp) => !taken.has(cp) && (!own || own.has(cp)));
    for (const cp of cps) taken.add(cp);
    faces.push([face.file, await cut(ttf, textOf(cps), 'woff2')]);
  }
  return faces;
}

/** Writes the stylesheets from the faces as written: each stylesheet's file with its bytes. */
export async function writeStylesheets(web) {
  const coverages = await readFaceCoverages(web);
  const written = [];
  for (const sheet of web.stylesheets) {
    const css = faceStylesheet(web, sheet, coverages);
    await writeFile(path.join(ROOT, sheet.file), css);
    written.push([sheet.file, Buffer.from(css)]);
  }
  return written;
}
