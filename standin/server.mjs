// @ts-check
// The stand-in of the learning platform: its API and web pages on one HTTPS origin, the news
// site on a second one, and, with the test switch on, the test control on a third, so that no
// page of the stand-in shares an origin with it. All listen on loopback with a certificate made
// at start.
import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { generate } from 'selfsigned';
import { DEFAULT_ACCOUNTS, createAccounts } from './accounts.mjs';
import { createControl, registerControlRoutes } from './control.mjs';
import { registerEditorCdnRoutes } from './editorCdn.mjs';
import { PLATFORM_PAGES, readToken, renderPage } from './pages.mjs';
import { registerPdfRoutes } from './pdf.mjs';
import { solidPng } from './png.mjs';

/** @typedef {import('./accounts.mjs').Account} Account */
/** @typedef {import('./control.mjs').ReplySpec} ReplySpec */
/** @typedef {import('./control.mjs').ReceivedFile} ReceivedFile */
/** @typedef {import('fastify').FastifyInstance} FastifyInstance */
/** @typedef {import('fastify').FastifyRequest} FastifyRequest */
/** @typedef {import('fastify').FastifyReply} FastifyReply */
/**
 * @typedef {{
 *   host?: string, port?: number, newsPort?: number, appOrigins?: string[], accounts?: Account[],
 *   tokenLifetimeMs?: number, quiet?: boolean, testControl?: boolean, controlPort?: number,
 * }} StandinOptions
 * @typedef {{
 *   platformOrigin: string, platformHost: string, newsOrigin: string,
 *   controlOrigin: string | null,
 *   demoAccount: { username: string, password: string }, close(): Promise<void>,
 * }} Standin
 */

export const LOGIN_PATH = '/api/v1/school/login/app';
export const USER_INFO_PATH = '/api/v1/user/info';
export const UPLOAD_PATH = '/app/businessUser/upload';
export const OCR_PATH = '/app/businessUser/getContentByOcr';
const API_PATHS = [LOGIN_PATH, USER_INFO_PATH, UPLOAD_PATH, OCR_PATH];

export const OCR_TEXT = '示例识别文字：PeloraAI';
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
const JSON_TYPE = 'application/json; charset=utf-8';
const MALFORMED_TEXT = '{"head": {"code": 1000, "msg": "Success"}, "body": ';
const SAMPLE_PNG = solidPng(16, 16, [0x2a, 0x7a, 0xe2]);
const BRIDGE_FILE = new URL('../platform/bridge.js', import.meta.url);
const PAGE_FONT_PATH = '/fonts/pages.ttf';
const PAGE_FONT = await readFile(new URL('./fonts/pages.ttf', import.meta.url));

/** @param {string} url */
const pathOf = (url) => url.split('?')[0];

/** @param {unknown} body @returns {Record<string, unknown>} */
const formFields = (body) => (body && typeof body === 'object' && !Array.isArray(body) ? { ...body } : {});

/** @param {number} code @param {string} msg @param {unknown} body */
const envelope = (code, msg, body) => ({ head: { code, msg }, body });

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** @param {string[]} origins */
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

/** @param {string} host */
async function makeCertificate(host) {
  const altNames = [
    { type: /** @type {const} */ (7), ip: '127.0.0.1' },
    { type: /** @type {const} */ (2), value: 'localhost' },
  ];
  if (host !== '127.0.0.1' && host !== 'localhost') altNames.push({ type: 2, value: host });
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Sends the normal answer of an API request, or the next queued spec's version of it.
 * @param {FastifyRequest} request
 * @param {FastifyReply} reply
 * @param {ReplySpec | undefined} spec
 * @param {Record<string, any>} normal
 * @param {boolean} flat an upload reply (flat record) rather than an envelope
 */
async function answer(request, reply, spec, normal, flat) {
  if (!spec) return reply.send(normal);
  if (spec.delayMs) await sleep(spec.delayMs);
  if (spec.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (spec.status) reply.code(spec.status);
  if (spec.raw !== undefined) return reply.type(JSON_TYPE).send(spec.raw);
  if (spec.malformed) return reply.type(JSON_TYPE).send(MALFORMED_TEXT);
  if (flat) {
    const extra = spec.body && typeof spec.body === 'object' ? spec.body : {};
    return reply.send({ ...normal, ...extra, code: spec.code ?? normal.code, msg: spec.msg ?? normal.msg });
  }
  const head = { code: spec.code ?? normal.head.code, msg: spec.msg ?? normal.head.msg };
  return reply.send({ head, body: 'body' in spec ? spec.body : normal.body });
}

/**
 * Fields and files of a multipart request; every file is read through to learn its size.
 * @param {FastifyRequest} request
 */
async function readParts(request) {
  /** @type {Record<string, unknown>} */
  const fields = {};
  /** @type {ReceivedFile[]} */
  const files = [];
  if (!request.isMultipart()) return { fields: formFields(request.body), files };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      let size = 0;
      for await (const bytes of part.file) size += bytes.length;
      files.push({ field: part.fieldname, filename: part.filename, size, mimetype: part.mimetype });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, files };
}

/**
 * The platform's server: API, pages, bridge script, font and sample image. Not listening yet.
 * @param {{ tls: { key: string, cert: string }, accounts: ReturnType<typeof createAccounts>,
 *   control: ReturnType<typeof createControl> | null, appOrigins: string[], bridgeScript: string,
 *   origin: () => string, quiet: boolean }} settings
 * @returns {Promise<FastifyInstance>}
 */
export async function createPlatformApp({ tls, accounts, control, appOrigins, bridgeScript, origin, quiet }) {
  const app = Fastify({ https: tls, logger: false });
  const corsOptions = {
    origin: appOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'sign', 'contentType', 'Content-Type'],
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, API_PATHS.includes(pathOf(request.url)) ? corsOptions : { origin: false }),
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20, fields: 100 } });

  /**
   * Records an API request and answers it.
   * @param {FastifyRequest} request @param {FastifyReply} reply
   * @param {{ fields: Record<string, unknown>, files: ReceivedFile[] }} received
   * @param {Record<string, any>} normal @param {boolean} [flat]
   */
  const respond = (request, reply, { fields, files }, normal, flat = false) => {
    const path = pathOf(request.url);
    const query = { .../** @type {object} */ (request.query) };
    control?.record({ method: request.method, path, query, headers: { ...request.headers }, fields, files });
    if (!quiet) console.log(`standin: ${request.method} ${path}`);
    return answer(request, reply, control?.take(path), normal, flat);
  };

  app.post(LOGIN_PATH, async (request, reply) => {
    const fields = formFields(request.body);
    const { username, password } = fields;
    let normal;
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      normal = envelope(1006, '请输入账号和密码', null);
    } else {
      const session = accounts.login(username, password);
      normal = session ? envelope(1000, 'Success', session) : envelope(1000, '账号或密码错误', null);
    }
    return respond(request, reply, { fields, files: [] }, normal);
  });

  app.get(USER_INFO_PATH, async (request, reply) => {
    const account = accounts.accountOf(request.headers.authorization);
    const normal = account
      ? envelope(1000, 'Success', { username: account.username, name: account.name, avatar: '' })
      : envelope(1005, '登录已过期', null);
    return respond(request, reply, { fields: formFields(request.query), files: [] }, normal);
  });

  for (const path of [UPLOAD_PATH, OCR_PATH]) {
    app.post(path, async (request, reply) => {
      const received = await readParts(request);
      const names = received.files.filter((f) => f.field === 'file').map((f) => f.filename);
      const normal = !names.length
        ? { code: 1006, msg: '请上传文件' }
        : {
            code: 1000,
            msg: 'Success',
            files: names,
            fields: received.fields,
            ...(path === OCR_PATH && { text: OCR_TEXT }),
          };
      return respond(request, reply, received, normal, true);
    });
  }

  const frameAncestors = `frame-ancestors 'self' ${appOrigins.join(' ')}`;
  for (const [path, pageName] of Object.entries(PLATFORM_PAGES)) {
    app.get(path, async (request, reply) => {
      const rawUrl = request.raw.url ?? '';
      const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
      const token = readToken(query);
      const valid = token !== null && !!(accounts.accountOf(token) ?? accounts.accountOf(safeDecode(token)));
      const html = renderPage({
        pageName,
        tokenState: valid ? 'token valid' : 'token invalid',
        token,
        bridgeUrl: '/bridge.js',
        fontUrl: PAGE_FONT_PATH,
        imageUrl: `${origin()}/static/sample.png`,
      });
      return reply
        .header('content-security-policy', frameAncestors)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(html);
    });
  }
  app.get('/bridge.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(bridgeScript),
  );
  servePageFont(app);
  app.get('/static/sample.png', async (_request, reply) => reply.type('image/png').send(SAMPLE_PNG));
  await registerEditorCdnRoutes(app);
  registerPdfRoutes(app, { appOrigins });
  return app;
}

/** The font of the pages, on the pages' own origin. @param {FastifyInstance} app */
function servePageFont(app) {
  app.get(PAGE_FONT_PATH, async (_request, reply) => reply.type('font/ttf').send(PAGE_FONT));
}

/**
 * The news site: one page, and its font.
 * @param {{ tls: { key: string, cert: string }, appOrigins: string[], platformOrigin: () => string }} settings
 */
function createNewsApp({ tls, appOrigins, platformOrigin }) {
  const app = Fastify({ https: tls, logger: false });
  servePageFont(app);
  app.get('/latestNews', async (_request, reply) =>
    reply
      .header('content-security-policy', `frame-ancestors 'self' ${appOrigins.join(' ')}`)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        renderPage({
          pageName: 'latestNews',
          heading: '最新新闻',
          bridgeUrl: `${platformOrigin()}/bridge.js`,
          fontUrl: PAGE_FONT_PATH,
          imageUrl: `${platformOrigin()}/static/sample.png`,
        }),
      ),
  );
  return app;
}

/**
 * The test control's server: the reply queue and the record of API requests, and nothing else.
 * @param {{ tls: { key: string, cert: string }, control: ReturnType<typeof createControl> }} settings
 */
function createControlApp({ tls, control }) {
  // Room for a queued reply of a few megabytes (a test's huge message).
  const app = Fastify({ https: tls, logger: false, bodyLimit: 64 * 1024 * 1024 });
  registerControlRoutes(app, control);
  return app;
}

/**
 * @param {StandinOptions} [options]
 * @returns {Promise<Standin>}
 */
export async function startStandin(options = {}) {
  const {
    host = '127.0.0.1',
    port = 8443,
    newsPort = 8444,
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
    // The control listens on loopback whatever host the rest was given.
    await controlApp?.listen({ host: '127.0.0.1', port: controlPort });
  } catch (error) {
    await Promise.allSettled(servers.map((app) => app.close()));
    throw error;
  }
  return {
    platformOrigin,
    platformHost: platformOrigin.slice('https://'.length),
    newsOrigin: `https://${hostPart}:${portOf(news)}`,
    controlOrigin: controlApp ? `https://127.0.0.1:${portOf(controlApp)}` : null,
    demoAccount: { username: accounts[0].username, password: accounts[0].password },
    async close() {
      await Promise.all(servers.map((app) => app.close()));
    },
  };
}
