// Reading OpenType files: just enough of them for collections, the character map and the names.
// It finds the faces of a .ttc collection, reads a face's table directory, its Unicode name
// records and the code points its character map covers, copies one face of a collection into a
// stand-alone font, and reads the coverage of a committed .ttf or .woff2 file.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './fonts.mjs';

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
export function openSource(buf, faceSetting) {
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

const require = createRequire(import.meta.url);

/** The code points that a committed font file (.ttf or .woff2) maps to a glyph; null when it is missing. */
export async function readFileCoverage(file) {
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
