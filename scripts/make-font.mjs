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
// printable ASCII, and common full-width punctuation (BASE_CHARACTERS in fonts.mjs):
//   zi (src/static/fonts/zi.ttf): the .vue and .ts files under src/ and platform/, since the
//     platform layer draws its toasts, dialogs and button labels in the app's font, and the .html
//     files under src/ (the hosted pages' titles); for web pages it is cut again into the faces
//     and stylesheets that fonts.mjs lists (ZI_WEB);
//   the stand-in's pages (standin/fonts/pages.ttf): the .mjs files under standin/.

import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASE_CHARACTERS, ZI_WEB } from './fonts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_SOURCE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/**
 * The fonts this script cuts: the folders whose texts each covers, which files count as texts,
 * and the files it writes: a .ttf, whose character map the check reads, and maybe web faces with
 * their stylesheets.
 */
const FONTS = [
  {
    name: 'zi',
    dirs: ['src', 'platform'],
    isText: (name) => !name.endsWith('.test.ts') && /\.(vue|ts|html)$/.test(name),
    ttf: 'src/static/fonts/zi.ttf',
    web: ZI_WEB,
  },
  {
    name: 'the stand-in pages’ font',
    dirs: ['standin'],
    isText: (name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'),
    ttf: 'standin/fonts/pages.ttf',
  },
];

// Name records kept in the cut font: family and style names, version, the copyright notice
// (0) and the licence description and address (13, 14) that the font's licence asks to travel
// with it.
const KEEP_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
// Layout features kept: the ones that text engines apply to horizontal text by default, less
// 'locl'. The chosen face already draws the Simplified Chinese shapes, and 'locl' would only
// bring the other regions' shapes of every character along; alternates that need an explicit
// request (full- and half-width, proportional and vertical forms) are left out as well.
const KEEP_FEATURES = ['ccmp', 'rlig', 'liga', 'clig', 'calt', 'kern', 'mark', 'mkmk'];

// ---------------------------------------------------------------------------------------------
// Characters of the texts

async function listSourceFiles(dir, isText) {
  const found = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOENT') return found;
    throw err;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // Symbolic links are not followed: the scan stays inside the folder.
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules') continue;
      found.push(...(await listSourceFiles(full, isText)));
    } else if (entry.isFile() && isText(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

// Code points that never need a glyph: controls, white space other than the plain space,
// joiners, direction marks, variation selectors and the byte-order mark.
function needsGlyph(cp) {
  if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) return false;
  if (cp === 0x2028 || cp === 0x2029) return false;
  if (cp >= 0x200b && cp <= 0x200f) return false;
  if (cp >= 0x202a && cp <= 0x202e) return false;
  if (cp >= 0x2060 && cp <= 0x206f) return false;
  if (cp >= 0xfe00 && cp <= 0xfe0f) return false;
  if (cp >= 0xe0100 && cp <= 0xe01ef) return false;
  if (cp === 0xfeff) return false;
  return true;
}

const codePointsIn = (text) => [...text].map((ch) => ch.codePointAt(0));

/**
 * The code points of `chars` and of the text files under `paths` (files or folders, from the
 * project's root), sorted, and the number of files scanned. A path that is not there is skipped,
 * or with `required` an error: a list that names a file by hand goes stale when the file moves.
 * With `ascii` false, the files give no ASCII character (their code is ASCII).
 */
async function codePointsOf(paths, isText, chars, { required = false, ascii = true } = {}) {
  const set = new Set(codePointsIn(chars));
  const files = [];
  for (const name of paths) {
    const full = path.join(ROOT, name);
    let info;
    try {
      info = await stat(full);
    } catch (err) {
      if (err.code !== 'ENOENT') throw err;
      if (required) {
        throw new Error(`${name} is not there: correct the list of texts that names it`, { cause: err });
      }
      continue;
    }
    if (info.isDirectory()) files.push(...(await listSourceFiles(full, isText)));
    else if (isText(path.basename(full))) files.push(full);
  }
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    for (const ch of text) {
      const cp = ch.codePointAt(0);
      if (needsGlyph(cp) && (ascii || cp > 0x7f)) set.add(cp);
    }
  }
  return { codePoints: [...set].sort((a, b) => a - b), fileCount: files.length };
}

/** The code points that a font must cover, and the number of files scanned. */
const wantedCodePoints = (font) => codePointsOf(font.dirs, font.isText, BASE_CHARACTERS);

/**
 * The code points of a web face's own texts (none for the last face, which has the rest): the
 * characters of its files other than ASCII, which the texts share with the code around them,
 * and its own `chars`.
 */
const faceCodePoints = (font, face) =>
  codePointsOf(face.texts ?? [], font.isText, face.chars ?? '', { required: true, ascii: false });

// ---------------------------------------------------------------------------------------------
// Reading OpenType files: just enough for collections, the character map and the names

const SFNT_TRUETYPE = 0x00010000;
const SFNT_CFF = 0x4f54544f; // 'OTTO'
const SFNT_COLLECTION = 0x74746366; // 'ttcf'

function tag(buf, offset) {
  return buf.toString('latin1', offset, offset + 4);
}

/** Table directory of the font that starts at `offset` in `buf`: tag -> { offset, length, checksum }. */
function readTableDirectory(buf, offset = 0) {
  const version = buf.readUInt32BE(offset);
  if (version !== SFNT_TRUETYPE && version !== SFNT_CFF && tag(buf, offset) !== 'true') {
    throw new Error('not an OpenType font');
  }
  const count = buf.readUInt16BE(offset + 4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const rec = offset + 12 + i * 16;
    const t = {
      checksum: buf.readUInt32BE(rec + 4),
      offset: buf.readUInt32BE(rec + 8),
      length: buf.readUInt32BE(rec + 12),
    };
    if (t.offset + t.length > buf.length)
      throw new Error(`table ${tag(buf, rec)} runs past the end of the file`);
    tables.set(tag(buf, rec), t);
  }
  return { version, tables };
}

function faceOffsets(buf) {
  if (buf.length < 12) throw new Error('file too short for a font');
  if (buf.readUInt32BE(0) !== SFNT_COLLECTION) return [0];
  const count = buf.readUInt32BE(8);
  const offsets = [];
  for (let i = 0; i < count; i++) offsets.push(buf.readUInt32BE(12 + i * 4));
  return offsets;
}

/** Unicode name records of a face: nameID -> text (English records first, then any). */
function readNames(buf, dir) {
  const names = new Map();
  const t = dir.tables.get('name');
  if (!t) return names;
  const base = t.offset;
  const count = buf.readUInt16BE(base + 2);
  const strings = base + buf.readUInt16BE(base + 4);
  const ranked = [];
  for (let i = 0; i < count; i++) {
    const rec = base + 6 + i * 12;
    const platform = buf.readUInt16BE(rec);
    const language = buf.readUInt16BE(rec + 4);
    const nameId = buf.readUInt16BE(rec + 6);
    const length = buf.readUInt16BE(rec + 8);
    const start = strings + buf.readUInt16BE(rec + 10);
    if (platform !== 0 && platform !== 3) continue; // UTF-16BE records only
    const bytes = Buffer.from(buf.subarray(start, start + length));
    const text = bytes.swap16().toString('utf16le');
    const english = platform === 0 || language === 0x0409;
    ranked.push({ nameId, text, rank: english ? 0 : 1 });
  }
  ranked.sort((a, b) => a.rank - b.rank);
  for (const r of ranked) if (!names.has(r.nameId)) names.set(r.nameId, r.text);
  return names;
}

/** The set of code points that a face maps to a glyph other than .notdef. */
function readCoverage(buf, dir) {
  const t = dir.tables.get('cmap');
  if (!t) throw new Error('font has no character map');
  const base = t.offset;
  const count = buf.readUInt16BE(base + 2);
  // Prefer a full-range Unicode subtable (format 12), else the BMP one (format 4).
  let best = null;
  for (let i = 0; i < count; i++) {
    const rec = base + 4 + i * 8;
    const platform = buf.readUInt16BE(rec);
    const encoding = buf.readUInt16BE(rec + 2);
    const sub = base + buf.readUInt32BE(rec + 4);
    const format = buf.readUInt16BE(sub);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    if (!best || (format === 12 && best.format !== 12)) best = { format, sub };
  }
  if (!best) throw new Error('font has no Unicode character map');
  const covered = new Set();
  const { sub } = best;
  if (best.format === 12) {
    const groups = buf.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const rec = sub + 16 + g * 12;
      const start = buf.readUInt32BE(rec);
      const end = buf.readUInt32BE(rec + 4);
      const glyph = buf.readUInt32BE(rec + 8);
      for (let cp = start; cp <= end; cp++) if (glyph + (cp - start) !== 0) covered.add(cp);
    }
  } else {
    const segCount = buf.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segCount * 2 + 2;
    const deltas = starts + segCount * 2;
    const rangeOffsets = deltas + segCount * 2;
    for (let s = 0; s < segCount; s++) {
      const end = buf.readUInt16BE(ends + s * 2);
      const start = buf.readUInt16BE(starts + s * 2);
      const delta = buf.readInt16BE(deltas + s * 2);
      const rangeOffset = buf.readUInt16BE(rangeOffsets + s * 2);
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        let glyph;
        if (rangeOffset === 0) {
          glyph = (cp + delta) & 0xffff;
        } else {
          const at = rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2;
          glyph = buf.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) covered.add(cp);
      }
    }
  }
  return covered;
}

/** Copies one face of a collection into a stand-alone font file. */
function extractFace(buf, dir) {
  const entries = [...dir.tables.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const headerLength = 12 + entries.length * 16;
  let size = headerLength;
  for (const [, t] of entries) size += (t.length + 3) & ~3;
  const out = Buffer.alloc(size);
  const n = entries.length;
  const pow2 = 2 ** Math.floor(Math.log2(n));
  out.writeUInt32BE(dir.version, 0);
  out.writeUInt16BE(n, 4);
  out.writeUInt16BE(pow2 * 16, 6);
  out.writeUInt16BE(Math.log2(pow2), 8);
  out.writeUInt16BE(n * 16 - pow2 * 16, 10);
  let at = headerLength;
  entries.forEach(([name, t], i) => {
    const rec = 12 + i * 16;
    out.write(name, rec, 4, 'latin1');
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(at, rec + 8);
    out.writeUInt32BE(t.length, rec + 12);
    buf.copy(out, at, t.offset, t.offset + t.length);
    at += (t.length + 3) & ~3;
  });
  return out;
}

/** Opens the source font and picks its face: { font, dir, names, coverage, faceIndex, faceCount }. */
function openSource(buf, faceSetting) {
  const offsets = faceOffsets(buf);
  const faces = offsets.map((offset) => {
    const dir = readTableDirectory(buf, offset);
    return { dir, names: readNames(buf, dir) };
  });
  let index;
  if (faceSetting !== undefined && faceSetting !== '') {
    index = Number(faceSetting);
    if (!Number.isInteger(index) || index < 0 || index >= faces.length) {
      throw new Error(`ZI_SOURCE_FACE must be a face number from 0 to ${faces.length - 1}`);
    }
  } else {
    index = faces.findIndex((f) => / SC$/.test(f.names.get(1) ?? ''));
    if (index < 0) index = 0;
  }
  const { dir, names } = faces[index];
  const font = offsets.length > 1 ? extractFace(buf, dir) : buf;
  const own = offsets.length > 1 ? readTableDirectory(font) : dir;
  return { font, names, coverage: readCoverage(font, own), faceIndex: index, faceCount: faces.length };
}

// ---------------------------------------------------------------------------------------------

// The characters themselves, with their code points while the list is short enough to read.
function show(codePoints) {
  const chars = codePoints.map((cp) => String.fromCodePoint(cp)).join('');
  if (codePoints.length > 40) return chars;
  const points = codePoints.map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');
  return `${chars}\n(${points})`;
}

function folders(font) {
  return font.dirs.map((d) => `${d}/`).join(' and ');
}

const require = createRequire(import.meta.url);

/** The code points that a committed font file (.ttf or .woff2) maps to a glyph; null when it is missing. */
async function readFileCoverage(file) {
  let buf;
  try {
    buf = await readFile(path.join(ROOT, file));
  } catch (err) {
    if (err.code === 'ENOENT') return null;
    throw err;
  }
  if (file.endsWith('.woff2')) buf = Buffer.from(await require('wawoff2').decompress(buf));
  return readCoverage(buf, readTableDirectory(buf));
}

// ---------------------------------------------------------------------------------------------
// The web faces and their stylesheets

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
 */
function faceStylesheet(web, sheet, coverages) {
  const owned = coverages.map(
    (coverage, i) => new Set([...coverage].filter((cp) => !coverages.slice(0, i).some((c) => c.has(cp)))),
  );
  const cssDir = path.dirname(sheet.file);
  const rules = web.faces.map((face, i) => {
    const others = owned.filter((_, j) => j !== i).flatMap((set) => [...set]);
    return [
      '@font-face {',
      `  font-family: '${web.family}';`,
      `  src: url('./${path.relative(cssDir, face.file)}') format('woff2');`,
      `  font-display: ${sheet.display};`,
      `  unicode-range: ${unicodeRange(owned[i], others)};`,
      '}',
    ].join('\n');
  });
  const names = web.faces.map((face) => path.basename(face.file)).join(', ');
  return [
    `/* The font "${web.family}" as ${web.faces.length} faces (${names}), each fetched only for a text that`,
    ' * needs one of its characters. Written by scripts/make-font.mjs from the faces: do not edit. */',
    ...rules,
    '',
  ].join('\n');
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
async function webFaults(font) {
  const { web } = font;
  const coverages = [];
  for (const face of web.faces) coverages.push(await readFileCoverage(face.file));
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
async function cutWebFaces(font, ttf, available, cut) {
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

const textOf = (codePoints) => codePoints.map((cp) => String.fromCodePoint(cp)).join('');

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
  if (font.web) {
    const coverages = [];
    for (const face of font.web.faces) coverages.push(await readFileCoverage(face.file));
    for (const sheet of font.web.stylesheets) {
      const css = faceStylesheet(font.web, sheet, coverages);
      await writeFile(path.join(ROOT, sheet.file), css);
      written.push([sheet.file, Buffer.from(css)]);
    }
  }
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
