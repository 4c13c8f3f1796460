// @ts-check
// The platform's API: login, user info, upload and text recognition. Each request is recorded
// (with the test switch on) and answered normally, or as the next scripted reply for its path
// says. The bodies are checked by hand, not by schemas: a request with missing fields is still
// recorded and answered in the API's own envelope, never refused by the server.
//
// The app registering these routes parses form and multipart bodies for them.
import { setTimeout as sleep } from 'node:timers/promises';
import { API_PATHS, LOGIN_PATH, OCR_PATH, UPLOAD_PATH, USER_INFO_PATH } from '../addresses.mjs';

/** @typedef {ReturnType<typeof import('../accounts.mjs').createAccounts>} Accounts */
/** @typedef {import('../control.mjs').Control} Control */
/** @typedef {import('../control.mjs').ScriptedReply} ScriptedReply */
/** @typedef {import('../control.mjs').ReceivedFile} ReceivedFile */
/** @typedef {import('fastify').FastifyRequest} FastifyRequest */
/** @typedef {import('fastify').FastifyReply} FastifyReply */
/** @typedef {{ accounts: Accounts, control: Control | null, quiet: boolean }} ApiOptions */

export const OCR_TEXT = '示例识别文字：PeloraAI';
const JSON_TYPE = 'application/json; charset=utf-8';
const MALFORMED_TEXT = '{"head": {"code": 1000, "msg": "Success"}, "body": ';

/** @param {string} url */
const pathOf = (url) => url.split('?')[0];

/** @param {unknown} body @returns {Record<string, unknown>} */
const formFields = (body) => (body && typeof body === 'object' && !Array.isArray(body) ? { ...body } : {});

/** @param {number} code @param {string} msg @param {unknown} body */
const envelope = (code, msg, body) => ({ head: { code, msg }, body });

/**
 * Sends the normal answer of an API request, or the scripted reply's version of it.
 * @param {FastifyRequest} request
 * @param {FastifyReply} reply
 * @param {ScriptedReply | undefined} scripted
 * @param {Record<string, any>} normal
 * @param {boolean} flat an upload reply (flat record) rather than an envelope
 */
async function answer(request, reply, scripted, normal, flat) {
  if (!scripted) return reply.send(normal);
  if (scripted.delayMs) await sleep(scripted.delayMs);
  if (scripted.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (scripted.status) reply.code(scripted.status);
  if (scripted.raw !== undefined) return reply.type(JSON_TYPE).send(scripted.raw);
  if (scripted.malformed) return reply.type(JSON_TYPE).send(MALFORMED_TEXT);
  if (flat) {
    const extra = scripted.body && typeof scripted.body === 'object' ? scripted.body : {};
    return reply.send({
      ...normal,
      ...extra,
      code: scripted.code ?? normal.code,
      msg: scripted.msg ?? normal.msg,
    });
  }
  const head = { code: scripted.code ?? normal.head.code, msg: scripted.msg ?? normal.head.msg };
  return reply.send({ head, body: 'body' in scripted ? scripted.body : normal.body });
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
 * CORS of the platform's origin: the app's origins may call the API and send its headers; no
 * other path of the origin answers CORS.
 * @param {readonly string[]} appOrigins
 * @returns {import('@fastify/cors').FastifyCorsOptions}
 */
export function apiCors(appOrigins) {
  const allowed = {
    origin: [...appOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'sign', 'contentType', 'Content-Type'],
  };
  return {
    delegator: (request, callback) =>
      callback(null, API_PATHS.includes(pathOf(request.url)) ? allowed : { origin: false }),
  };
}

/** @type {import('fastify').FastifyPluginAsync<ApiOptions>} */
export default async function apiRoutes(fastify, { accounts, control, quiet }) {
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

  fastify.post(LOGIN_PATH, async (request, reply) => {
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

  fastify.get(USER_INFO_PATH, async (request, reply) => {
    const account = accounts.accountOf(request.headers.authorization);
    const normal = account
      ? envelope(1000, 'Success', { username: account.username, name: account.name, avatar: '' })
      : envelope(1005, '登录已过期', null);
    return respond(request, reply, { fields: formFields(request.query), files: [] }, normal);
  });

  for (const path of [UPLOAD_PATH, OCR_PATH]) {
    fastify.post(path, async (request, reply) => {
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
}
