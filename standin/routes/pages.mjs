// @ts-check
// The platform's web pages, each at its path and accepting the token in its query, and what they
// load from the platform's origin: the bridge script, their font and the sample image.
import { readFile } from 'node:fs/promises';
import { BRIDGE_PATH, PAGE_FONT_PATH, PLATFORM_PAGES, SAMPLE_IMAGE_PATH } from '../addresses.mjs';
import { readToken, renderPage } from '../pages.mjs';
import { solidPng } from '../png.mjs';

/** @typedef {ReturnType<typeof import('../accounts.mjs').createAccounts>} Accounts */
/** @typedef {import('fastify').FastifyReply} FastifyReply */
/**
 * @typedef {{
 *   accounts: Accounts, appOrigins: readonly string[], bridgeScript: string, origin: () => string,
 * }} PageOptions
 */

const SAMPLE_PNG = solidPng(16, 16, [0x2a, 0x7a, 0xe2]);
const PAGE_FONT = await readFile(new URL('../fonts/pages.ttf', import.meta.url));

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Sends a page that only the app's origins (and the page's own) may frame, never from a cache.
 * @param {FastifyReply} reply @param {readonly string[]} appOrigins @param {string} html
 */
export function sendPage(reply, appOrigins, html) {
  return reply
    .header('content-security-policy', `frame-ancestors 'self' ${appOrigins.join(' ')}`)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The font of the pages, on the pages' own origin. @type {import('fastify').FastifyPluginAsync} */
export async function pageFont(fastify) {
  fastify.get(PAGE_FONT_PATH, async (_request, reply) => reply.type('font/ttf').send(PAGE_FONT));
}

/** @type {import('fastify').FastifyPluginAsync<PageOptions>} */
export default async function pageRoutes(fastify, { accounts, appOrigins, bridgeScript, origin }) {
  for (const [path, pageName] of Object.entries(PLATFORM_PAGES)) {
    fastify.get(path, async (request, reply) => {
      // The token is read from the query as written: it is passed as stored, not encoded.
      const rawUrl = request.raw.url ?? '';
      const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
      const token = readToken(query);
      const valid = token !== null && !!(accounts.accountOf(token) ?? accounts.accountOf(safeDecode(token)));
      const html = renderPage({
        pageName,
        tokenState: valid ? 'token valid' : 'token invalid',
        token,
        bridgeUrl: BRIDGE_PATH,
        fontUrl: PAGE_FONT_PATH,
        imageUrl: `${origin()}${SAMPLE_IMAGE_PATH}`,
      });
      return sendPage(reply, appOrigins, html);
    });
  }
  fastify.get(BRIDGE_PATH, async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(bridgeScript),
  );
  await fastify.register(pageFont);
  fastify.get(SAMPLE_IMAGE_PATH, async (_request, reply) => reply.type('image/png').send(SAMPLE_PNG));
}
