// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_PDF_PATH } from './addresses.mjs';
import { byteRange } from './routes/pdf.mjs';
import { startStandin } from './server.mjs';
import { send } from './testing.mjs';

const APP_ORIGIN = 'http://127.0.0.1:5173';

/** @type {import('./server.mjs').Standin} */
let standin;
/** @type {Buffer} */
let whole;

beforeAll(async () => {
  standin = await startStandin({ port: 0, newsPort: 0, quiet: true, appOrigins: [APP_ORIGIN] });
  // Fetched once without a range or query, this copy is the reference that the range and pace
  // tests compare against, so no test may alter it.
  whole = (await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}`)).bytes;
});
afterAll(() => standin.close());

describe('the platform’s sample PDF', () => {
  it('is a whole PDF document, with CORS for the app’s origin and byte ranges on offer', async () => {
    const answer = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}`, {
      headers: { origin: APP_ORIGIN },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // A script on another origin can read only a few response headers by default, and
    // Content-Range is not one of them, so it must be exposed by name.
    expect(answer.headers['access-control-expose-headers']).toMatch(/Content-Range/);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // latin1 maps each byte to one character, so binary parts of the document cannot upset the
    // search. The word boundary keeps a count such as 600 from passing as 60.
    expect(answer.bytes.toString('latin1')).toMatch(/\/Count 60\b/);
  });

  it('gives no CORS grant to another origin', async () => {
    const answer = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    // The request itself still succeeds: it is the missing header that makes a browser withhold
    // the answer from the other origin's script.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // null marks an end that depends on the document's length, which is not known when the table is
  // built; the test body works it out from the reference copy.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, null],
    ['bytes=-500', null, null],
  ])('answers %s with 206 and exactly those bytes', async (range, first, last) => {
    const answer = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}`, { headers: { range } });
    // Only null falls back to the last 500 bytes. The 0 of the first row is kept, because ?? does
    // not treat it as missing.
    const from = first ?? whole.length - 500;
    const to = last ?? whole.length - 1;
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`);
    // A range names its last byte inclusively while subarray stops before its end, hence the added
    // one: bytes 0-99 are subarray(0, 100).
    expect(Buffer.compare(answer.bytes, whole.subarray(from, to + 1))).toBe(0);
  });

  it('answers a range past the end with 416', async () => {
    // Positions count from 0, so the document's length is the first position past its end.
    const answer = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}`, {
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('sends the same bytes, whole or a range, at a given pace', async () => {
    const answer = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}?rate=4096`);
    expect(Buffer.compare(answer.bytes, whole)).toBe(0);
    const range = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}?rate=4096`, {
      headers: { range: 'bytes=20000-60000' },
    });
    expect(Buffer.compare(range.bytes, whole.subarray(20000, 60001))).toBe(0);
    // Number() accepts both texts as numbers, so a check for NaN alone would not refuse them.
    for (const rate of ['0', 'Infinity']) {
      expect((await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}?rate=${rate}`)).status).toBe(400);
    }
  });

  it('makes a document of the asked-for length, and refuses counts out of bounds', async () => {
    const three = await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}?pages=3`);
    expect(three.bytes.toString('latin1')).toMatch(/\/Count 3\b/);
    // The rows cover a count that is too small, one too large, a text that is no number, a
    // fraction and an infinite value.
    for (const pages of ['0', '501', 'x', '2.5', 'Infinity']) {
      expect((await send(`${standin.platformOrigin}${SAMPLE_PDF_PATH}?pages=${pages}`)).status).toBe(400);
    }
  });
});

describe('byteRange', () => {
  // The pair holds the first and last byte, both inclusive. An end past the size is cut back, so
  // 90-200 of 100 gives 90 to 99, and a suffix longer than the document gives all of it. A start
  // at the size, or a suffix of zero, is unsatisfiable. A reversed range, several ranges, another
  // unit or a bare dash give null.
  it.each([
    ['bytes=0-9', 100, [0, 9]],
    ['bytes=90-200', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=-200', 100, [0, 99]],
    ['bytes=5-', 100, [5, 99]],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=9-5', 100, null],
    ['bytes=0-1,5-9', 100, null],
    ['items=0-9', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
