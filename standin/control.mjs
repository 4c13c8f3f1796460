// @ts-check
// Test control of the stand-in: a queue of scripted replies and the record of API requests.

/**
 * A reply scripted by a test for the next API request to its path (to any API path without one):
 * it overrides what it names of the normal answer, or holds it back, drops it, or breaks it.
 * @typedef {{
 *   path?: string, code?: number | string, msg?: string, body?: unknown, status?: number,
 *   delayMs?: number, drop?: true, malformed?: true, raw?: string,
 * }} ScriptedReply
 * @typedef {{ field: string, filename: string, size: number, mimetype: string }} ReceivedFile
 * @typedef {{
 *   method: string, path: string, query: Record<string, unknown>, headers: Record<string, unknown>,
 *   fields: Record<string, unknown>, files: ReceivedFile[],
 * }} ReceivedRequest
 */

const MAX_DELAY_MS = 120_000;

/** What a scripted reply may hold; names it does not know are kept and ignored. */
export const SCRIPTED_REPLY_SCHEMA = {
  type: 'object',
  properties: {
    path: { type: 'string' },
    code: { type: ['number', 'string'] },
    msg: { type: 'string' },
    raw: { type: 'string' },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'number', minimum: 0, maximum: MAX_DELAY_MS },
  },
};

/** Loopback addresses, IPv4 (also IPv4-mapped) and IPv6. @param {string | undefined} address */
export function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

export function createControl() {
  /** @type {ScriptedReply[]} */
  let queue = [];
  /** @type {ReceivedRequest[]} */
  let received = [];

  return {
    /** @param {ScriptedReply[]} replies */
    enqueue(replies) {
      queue.push(...replies);
    },
    /**
     * Takes the first queued scripted reply that applies to a request to this path.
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
