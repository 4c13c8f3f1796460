// @ts-check
// The stand-in of the learning platform: its API and web pages on one HTTPS origin, the news
// site on a second one, and, with the test switch on, the test control on a third, so that no
// page of the stand-in shares an origin with it. All listen on loopback with a certificate made
// at start. Each server is a Fastify app made of the route plugins under routes/.
import { readFile } from 'node:fs/promises';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import {
  CONTROL_HOST,
  DEFAULT_APP_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_NEWS_PORT,
  DEFAULT_PORT,
} from './addresses.mjs';
import { DEFAULT_ACCOUNTS, createAccounts } from './accounts.mjs';
import { makeCertificate } from './certificate.mjs';
import { createControl } from './control.mjs';
import { editorCdnRoutes } from './routes/editorCdn.mjs';
import { pdfRoutes } from './routes/pdf.mjs';
import apiRoutes, { apiCors } from './routes/api.mjs';
import controlRoutes, { CONTROL_SERVER_OPTIONS } from './routes/control.mjs';
import newsRoutes from './routes/news.mjs';
import pageRoutes from './routes/pages.mjs';

/** @typedef {import('./accounts.mjs').Account} Account */
/** @typedef {import('./control.mjs').Control} Control */
/** @typedef {import('fastify').FastifyInstance} FastifyInstance */
/** @typedef {{ key: string, cert: string }} Tls */
/**
 * @typedef {{
 *   host?: string, port?: number, newsPort?: number, appOrigins?: readonly string[],
 *   accounts?: readonly Account[], tokenLifetimeMs?: number, quiet?: boolean,
 *   testControl?: boolean, controlPort?: number,
 * }} StandinOptions
 * @typedef {{
 *   platformOrigin: string, platformHost: string, newsOrigin: string,
 *   controlOrigin: string | null,
 *   demoAccount: { username: string, password: string }, close(): Promise<void>,
 * }} Standin
 */

const BRIDGE_FILE = new URL('../platform/bridge.js', import.meta.url);

/** @param {readonly string[]} origins */
function checkOrigins(origins) {
  for (const origin of origins) {
    let parsed;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || parsed.origin !== origin) throw new Error(`not an origin: ${JSON.stringify(origin)}`);
  }
}

/**
 * The platform's server: API, pages, bridge script, font, sample image and document, and the
 * editor's network copy. Not listening yet.
 * @param {{ tls: Tls, accounts: ReturnType<typeof createAccounts>, control: Control | null,
 *   appOrigins: readonly string[], bridgeScript: string, origin: () => string, quiet: boolean }} settings
 * @returns {Promise<FastifyInstance>}
 */
export async function createPlatformApp({ tls, accounts, control, appOrigins, bridgeScript, origin, quiet }) {
  const app = Fastify({ https: tls, logger: false });
  await app.register(cors, apiCors(appOrigins));
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20, fields: 100 } });
  await app.register(apiRoutes, { accounts, control, quiet });
  await app.register(pageRoutes, { accounts, appOrigins, bridgeScript, origin });
  await app.register(editorCdnRoutes);
  await app.register(pdfRoutes, { appOrigins });
  return app;
}

/**
 * The news site's server. Not listening yet.
 * @param {{ tls: Tls, appOrigins: readonly string[], platformOrigin: () => string }} settings
 */
function createNewsApp({ tls, appOrigins, platformOrigin }) {
  const app = Fastify({ https: tls, logger: false });
  app.register(newsRoutes, { appOrigins, platformOrigin });
  return app;
}

/**
 * The test control's server: the reply queue and the record of API requests, and nothing else.
 * Without `tls` it is plain HTTP (for a test that injects its requests). Not listening yet.
 * @param {{ tls?: Tls, control: Control }} settings
 */
export function createControlApp({ tls, control }) {
  const app = Fastify({ ...CONTROL_SERVER_OPTIONS, ...(tls && { https: tls }), logger: false });
  app.register(controlRoutes, { control });
  return app;
}

/**
 * @param {StandinOptions} [options]
 * @returns {Promise<Standin>}
 */
export async function startStandin(options = {}) {
  const {
    host = DEFAULT_HOST,
    port = DEFAULT_PORT,
    newsPort = DEFAULT_NEWS_PORT,
    appOrigins = DEFAULT_APP_ORIGINS,
    accounts = DEFAULT_ACCOUNTS,
    tokenLifetimeMs = 7 * 24 * 3600 * 1000,
    quiet = false,
    testControl = false,
    controlPort = 0,
  } = options;
  checkOrigins(appOrigins);
  if (!accounts.length) throw new Error('the stand-in needs at least one account');
  const tls = await makeCertificate(host);
  const bridgeScript = await readFile(BRIDGE_FILE, 'utf8');
  const hostPart = host.includes(':') ? `[${host}]` : host;
  let platformOrigin = '';
  // Without the test switch nothing is queued or recorded.
  const control = testControl ? createControl() : null;
  const platform = await createPlatformApp({
    tls,
    accounts: createAccounts(accounts, tokenLifetimeMs),
    control,
    appOrigins,
    bridgeScript,
    origin: () => platformOrigin,
    quiet,
  });
  const news = createNewsApp({ tls, appOrigins, platformOrigin: () => platformOrigin });
  const controlApp = control ? createControlApp({ tls, control }) : null;
  const servers = [platform, news, ...(controlApp ? [controlApp] : [])];
  /** @param {FastifyInstance} app */
  const portOf = (app) => /** @type {import('node:net').AddressInfo} */ (app.server.address()).port;
  try {
    await platform.listen({ host, port });
    platformOrigin = `https://${hostPart}:${portOf(platform)}`;
    await news.listen({ host, port: newsPort });
    await controlApp?.listen({ host: CONTROL_HOST, port: controlPort });
  } catch (error) {
    await Promise.allSettled(servers.map((app) => app.close()));
    throw error;
  }
  return {
    platformOrigin,
    platformHost: platformOrigin.slice('https://'.length),
    newsOrigin: `https://${hostPart}:${portOf(news)}`,
    controlOrigin: controlApp ? `https://${CONTROL_HOST}:${portOf(controlApp)}` : null,
    demoAccount: { username: accounts[0].username, password: accounts[0].password },
    async close() {
      await Promise.all(servers.map((app) => app.close()));
    },
  };
}
