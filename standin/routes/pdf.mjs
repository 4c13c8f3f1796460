// @ts-check
// A multi-page PDF on the platform's origin, served as a real deployment would: byte ranges
// (a Range request is answered 206 with the asked-for bytes) and CORS for the app's origins, so
// that the app's PDF viewer page can view a document of another origin. `?rate=` (KiB per
// second) sends the bytes at a network's pace rather than loopback's, so that a viewer asks for
// the ranges it needs before the whole file has come.
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { makeSamplePdf } from '../samplePdf.mjs';
import { SAMPLE_PDF_PATH } from '../addresses.mjs';

/** Pages of the document unless `?pages=` asks for another count (1 to MAX_PAGES). */
const SAMPLE_PDF_PAGES = 60;
const MAX_PAGES = 500;
const PACED_PIECE = 16 * 1024;

/** @type {Map<number, Promise<Buffer>>} */
const documents = new Map();

/** @param {number} pages */
function sampleDocument(pages) {
  let made = documents.get(pages);
  if (!made) {
    made = makeSamplePdf({ pages, title: 'PeloraAI platform document' }).then((bytes) => Buffer.from(bytes));
    documents.set(pages, made);
  }
  return made;
}

/**
 * The one range of a "bytes=" header, as [first, last] inclusive; null for a header that asks for
 * several ranges or is not understood (the whole document is sent), 'unsatisfiable' for a range
 * that starts past the end.
 * @param {string} header @param {number} size
 * @returns {[number, number] | null | 'unsatisfiable'}
 */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (first >= size) return 'unsatisfiable';
  if (last < first) return null;
  return [first, last];
}

/**
 * The bytes as they go out: at once, or in pieces at `rate` KiB per second.
 * @param {Buffer} bytes @param {number | null} rate
 */
function paced(bytes, rate) {
  if (rate === null) return bytes;
  const pause = (PACED_PIECE / 1024 / rate) * 1000;
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length; at += PACED_PIECE) {
        if (at > 0) await sleep(pause);
        yield bytes.subarray(at, at + PACED_PIECE);
      }
    })(),
  );
}

/** @type {import('fastify').FastifyPluginAsync<{ appOrigins: readonly string[] }>} */
export async function pdfRoutes(fastify, { appOrigins }) {
  // The query is checked by hand: the type coercion of a query schema lets "Infinity" past its
  // bounds.
  fastify.get(SAMPLE_PDF_PATH, async (request, reply) => {
    const query = /** @type {Record<string, string | undefined>} */ (request.query);
    const asked = query.pages === undefined ? SAMPLE_PDF_PAGES : Number(query.pages);
    if (!Number.isInteger(asked) || asked < 1 || asked > MAX_PAGES) {
      return reply.code(400).type('text/plain; charset=utf-8').send(`pages: 1 to ${MAX_PAGES}`);
    }
    const rate = query.rate === undefined ? null : Number(query.rate);
    if (rate !== null && !(rate >= 1 && rate <= 1e6)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('rate: KiB per second, 1 to 1000000');
    }
    const bytes = await sampleDocument(asked);
    const origin = request.headers.origin;
    if (origin && appOrigins.includes(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header(
          'access-control-expose-headers',
          'Accept-Ranges, Content-Range, Content-Length, Content-Encoding',
        );
    }
    reply
      .header('vary', 'Origin')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'no-store')
      .type('application/pdf');
    const range = request.headers.range === undefined ? null : byteRange(request.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    }
    if (!range) return reply.header('content-length', bytes.length).send(paced(bytes, rate));
    const [first, last] = range;
    return reply
      .code(206)
      .header('content-range', `bytes ${first}-${last}/${bytes.length}`)
      .header('content-length', last - first + 1)
      .send(paced(bytes.subarray(first, last + 1), rate));
  });
}
