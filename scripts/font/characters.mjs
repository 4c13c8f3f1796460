// Characters of the texts: which code points each font needs. A font covers every character of
// the text files under its folders (tests excluded, symbolic links not followed), printable ASCII
// and common full-width punctuation; a web face covers the characters of its own texts other than
// ASCII and its own `chars`. Also how the messages show a list of characters.

import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { BASE_CHARACTERS, ROOT } from './fonts.mjs';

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
export const wantedCodePoints = (font) => codePointsOf(font.dirs, font.isText, BASE_CHARACTERS);

/**
 * The code points of a web face's own texts (none for the last face, which has the rest): the
 * characters of its files other than ASCII, which the texts share with the code around them,
 * and its own `chars`.
 */
export const faceCodePoints = (font, face) =>
  codePointsOf(face.texts ?? [], font.isText, face.chars ?? '', { required: true, ascii: false });

// The characters themselves, with their code points while the list is short enough to read.
export function show(codePoints) {
  const chars = codePoints.map((cp) => String.fromCodePoint(cp)).join('');
  if (codePoints.length > 40) return chars;
  const points = codePoints.map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');
  return `${chars}\n(${points})`;
}

export function folders(font) {
  return font.dirs.map((d) => `${d}/`).join(' and ');
}

/** The characters of `codePoints` as a string. */
export const textOf = (codePoints) => codePoints.map((cp) => String.fromCodePoint(cp)).join('');
