// @ts-check
// The HTTPS client that talks to the stand-in from Node: its own tests, its test control, the
// browser tests and the benchmarks (its certificate is made at start, so it is not verified).
import { request } from 'node:https';

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string, bytes: Buffer }} Answer
 */

/**
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [init]
 * @returns {Promise<Answer>}
 */
export function send(url, init = {}) {
  // The path goes out as written (URL parsing would percent-encode quotes and brackets).
  const { hostname, port, origin } = new URL(url);
  const path = url.slice(origin.length) || '/';
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        rejectUnauthorized: false,
      },
      (res) => {
        /** @type {Buffer[]} */
        const pieces = [];
        res.on('data', (piece) => pieces.push(piece));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(pieces);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: bytes.toString('utf8'), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * POSTs form-encoded fields.
 * @param {string} url
 * @param {Record<string, string>} fields
 */
export function postForm(url, fields) {
  return send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * POSTs a multipart form.
 * @param {string} url
 * @param {FormData} form
 * @param {Record<string, string>} [headers]
 */
export async function postMultipart(url, form, headers = {}) {
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const type = /** @type {string} */ (encoded.headers.get('content-type'));
  return send(url, { method: 'POST', headers: { ...headers, 'content-type': type }, body });
}
