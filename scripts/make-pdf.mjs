#!/usr/bin/env node
// Writes the PDF viewer page's sample document, src/static/html/pdf1.pdf.
//
//   node scripts/make-pdf.mjs            write it
//   node scripts/make-pdf.mjs --check    exit 1 when the committed file differs from what this makes
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeSamplePdf, SAMPLE_PAGES } from '../standin/samplePdf.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src', 'static', 'html', 'pdf1.pdf');

const args = process.argv.slice(2);
if (args.some((a) => a !== '--check')) {
  console.error('usage: node scripts/make-pdf.mjs [--check]');
  process.exit(2);
}
const bytes = await makeSamplePdf({ pages: SAMPLE_PAGES });
if (args.includes('--check')) {
  const committed = await readFile(OUT).catch(() => null);
  const same = committed !== null && Buffer.compare(committed, Buffer.from(bytes)) === 0;
  console.log(
    same ? `${path.relative(ROOT, OUT)} is up to date` : `${path.relative(ROOT, OUT)} is out of date`,
  );
  process.exitCode = same ? 0 : 1;
} else {
  await writeFile(OUT, bytes);
  console.log(`${path.relative(ROOT, OUT)}: ${SAMPLE_PAGES} pages, ${bytes.length} bytes`);
}
