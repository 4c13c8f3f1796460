// @ts-check
// Test control of the stand-in: a queue of scripted replies and the record of API requests.

/**
 * @typedef {{
 *   path?: string, code?: number | string, msg?: string, body?: unknown, status?: number,
 *   delayMs?: number, drop?: true, malformed?: true, raw?: string,
 * }} ReplySpec
 * @typedef {{ field: string, filename: string, size: number, mimetype: string }} ReceivedFile
 * @typedef {{
 *   method: string, path: string, query: Record<string, unknown>, headers: Record<string, unknown>,
 *   fields: Record<string, unknown>, files: ReceivedFile[],
 * }} ReceivedRequest
 */

const MAX_DELAY_MS = 120_000;

/**
 * Why a spec cannot be queued, or null when it can.
 * @param {unknown} spec
 * @returns {string | null}
 */
export function specProblem(spec) {
  if (!spec || typeof spec !== 'object' || Array.isArray(spec)) return 'a spec must be an object';
  const s = /** @type {Record<string, unknown>} */ (spec);
  if (s.path !== undefined && typeof s.path !== 'string') return 'path must be a text';
  if (s.msg !== undefined && typeof s.msg !== 'string') return 'msg must be a text';
  if (s.raw !== undefined && typeof s.raw !== 'string') return 'raw must be a text';
  if (s.code !== undefined && typeof s.code !== 'number' && typeof s.code !== 'string') {
    return 'code must be a number or a text';
  }
  if (
    s.status !== undefined &&
    !(Number.isInteger(s.status) && Number(s.status) >= 200 && Number(s.status) <= 599)
  ) {
    return 'status must be a whole number from 200 to 599';
  }
  if (
    s.delayMs !== undefined &&
    !(typeof s.delayMs === 'number' && s.delayMs >= 0 && s.delayMs <= MAX_DELAY_MS)
  ) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  return null;
}

/** Loopback addresses, IPv4 (also IPv4-mapped) and IPv6. @param {string | undefined} address */
export function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

export function createControl() {
  /** @type {ReplySpec[]} */
  let queue = [];
  /** @type {ReceivedRequest[]} */
  let received = [];

  return {
    /** @param {ReplySpec[]} specs */
    enqueue(specs) {
      queue.push(...specs);
    },
    /**
     * Takes the first queued spec that applies to a request to this path.
     * @param {string} path
     */
    take(path) {
      const i = queue.findIndex((s) => s.path === undefined || s.path === path);
      return i < 0 ? undefined : queue.splice(i, 1)[0];
    },
    /** @param {ReceivedRequest} request */
    record(request) {
      received.push(request);
    },
    received: () => received,
    reset() {
      queue = [];
      received = [];
    },
  };
}

/** @typedef {ReturnType<typeof createControl>} Control */

/** The header every request to the test control carries; a browser sends it cross-site only after a preflight. */
export const CONTROL_HEADER = 'x-standin-control';

/**
 * A Host header that names a loopback address (with or without a port), so a page of another
 * origin whose name resolves to loopback cannot reach the control.
 * @param {string | undefined} host
 */
export function isLoopbackHost(host) {
  if (!host) return false;
  const name = /^\[([^\]]+)\](?::\d+)?$/.exec(host)?.[1] ?? host.replace(/:\d+$/, '');
  return name === 'localhost' || isLoopback(name);
}

/**
 * Why a request may not use the test control, or null when it may: the peer and the Host must be
 * loopback, the control header must be set, and a body must be JSON. A browser cannot send such a
 * request from another site without asking first, and the control answers no such question.
 * @param {import('fastify').FastifyRequest} request
 * @returns {string | null}
 */
export function controlRefusal(request) {
  if (!isLoopback(request.socket.remoteAddress)) return 'test control is for loopback peers only';
  if (!isLoopbackHost(request.headers.host)) return 'test control answers loopback names only';
  if (request.headers[CONTROL_HEADER] !== '1') return `test control needs the header ${CONTROL_HEADER}: 1`;
  const type = String(request.headers['content-type'] ?? '');
  if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
    return 'test control takes JSON bodies only';
  }
  return null;
}

/**
 * Routes under "/__standin/", for the stand-in's own control origin.
 * @param {import('fastify').FastifyInstance} app
 * @param {Control} control
 */
export function registerControlRoutes(app, control) {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        const refusal = controlRefusal(request);
        if (refusal) return reply.code(403).send({ error: refusal });
      });
      scope.post('/replies', async (request, reply) => {
        const specs = /** @type {{ specs?: unknown } | undefined} */ (request.body)?.specs;
        if (!Array.isArray(specs)) return reply.code(400).send({ error: 'expected { specs: [...] }' });
        const problem = specs.map(specProblem).find((p) => p !== null);
        if (problem) return reply.code(400).send({ error: problem });
        control.enqueue(specs);
        return { queued: specs.length };
      });
      scope.get('/requests', async () => ({ requests: control.received() }));
      scope.post('/reset', async () => {
        control.reset();
        return { reset: true };
      });
    },
    { prefix: '/__standin' },
  );
}
