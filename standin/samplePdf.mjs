// @ts-check
// A sample PDF document of our own, made with pdf-lib: one A4 page after another, each with a
// coloured band, a large page number, a few paragraphs and a drawing, so that every page looks
// different and a drawn page is never blank. The same bytes come out for the same settings
// (fixed dates and producer), so the committed sample is reproducible.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const A4 = /** @type {[number, number]} */ ([595.28, 841.89]);
const FIXED_DATE = new Date('2024-01-01T00:00:00Z');
const COLOURS = [
  [0.95, 0.61, 0.21],
  [0.16, 0.48, 0.89],
  [0.2, 0.66, 0.42],
  [0.82, 0.27, 0.36],
  [0.48, 0.36, 0.78],
  [0.1, 0.6, 0.66],
];
const PARAGRAPHS = [
  'This document is a sample of the PeloraAI app. It has several pages, so that paging and the',
  'lazy drawing of pages can be seen: only the pages near the screen are drawn, the others wait',
  'until they are scrolled to. Pinch or double-tap to zoom; the indicator shows the current page.',
  '',
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut',
  'labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco',
  'laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in',
  'voluptate velit esse cillum dolore eu fugiat nulla pariatur.',
];

/** The pages of the sample shipped beside the PDF viewer page. */
export const SAMPLE_PAGES = 8;

/**
 * @param {{ pages?: number, title?: string }} [options]
 * @returns {Promise<Uint8Array>}
 */
export async function makeSamplePdf({ pages = SAMPLE_PAGES, title = 'PeloraAI sample document' } = {}) {
  if (!Number.isInteger(pages) || pages < 1) throw new Error(`pages must be a whole number ≥ 1: ${pages}`);
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('PeloraAI');
  doc.setCreator('PeloraAI');
  doc.setProducer('PeloraAI');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [width, height] = A4;
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage(A4);
    const [r, g, b] = COLOURS[(n - 1) % COLOURS.length];
    const colour = rgb(r, g, b);
    page.drawRectangle({ x: 0, y: height - 96, width, height: 96, color: colour });
    page.drawText(title, { x: 40, y: height - 58, size: 22, font: bold, color: rgb(1, 1, 1) });
    page.drawText(`Page ${n} of ${pages}`, {
      x: 40,
      y: height - 82,
      size: 12,
      font: regular,
      color: rgb(1, 1, 1),
    });
    const number = String(n);
    const size = 160;
    page.drawText(number, {
      x: (width - bold.widthOfTextAtSize(number, size)) / 2,
      y: height - 330,
      size,
      font: bold,
      color: colour,
    });
    PARAGRAPHS.forEach((line, i) => {
      page.drawText(line, {
        x: 40,
        y: height - 400 - i * 18,
        size: 11,
        font: regular,
        color: rgb(0.2, 0.2, 0.2),
      });
    });
    // A drawing of circles and bars that changes with the page number.
    for (let i = 0; i < 6; i++) {
      const [cr, cg, cb] = COLOURS[(n + i) % COLOURS.length];
      page.drawCircle({ x: 80 + i * 87, y: 200, size: 18 + ((n * 7 + i * 11) % 22), color: rgb(cr, cg, cb) });
      page.drawRectangle({
        x: 58 + i * 87,
        y: 80,
        width: 44,
        height: 20 + ((n * 13 + i * 17) % 60),
        color: rgb(cr, cg, cb),
        opacity: 0.8,
      });
    }
    page.drawLine({
      start: { x: 40, y: 70 },
      end: { x: width - 40, y: 70 },
      thickness: 1,
      color: rgb(0.6, 0.6, 0.6),
    });
    page.drawText(`${n} / ${pages}`, {
      x: width - 90,
      y: 48,
      size: 10,
      font: regular,
      color: rgb(0.4, 0.4, 0.4),
    });
  }
  return doc.save({ useObjectStreams: false });
}
