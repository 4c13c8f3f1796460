// @ts-check
// Test control of a running stand-in from another process, through its control origin (started
// with the test switch on). Talks to loopback origins only; the stand-in's certificate is made at
// its start, so it is not verified.
import {
  CONTROL_REPLIES_PATH,
  CONTROL_REQUESTS_PATH,
  CONTROL_RESET_PATH,
  PLATFORM_PAGES,
} from './addresses.mjs';
import { CONTROL_HEADER, isLoopbackHost } from './control.mjs';
import { send } from './testing.mjs';

/** @typedef {import('./control.mjs').ScriptedReply} ScriptedReply */
/** @typedef {import('./control.mjs').ReceivedRequest} ReceivedRequest */

/**
 * @param {string} origin
 * @param {'GET' | 'POST'} method
 * @param {string} path
 * @param {unknown} [payload]
 * @returns {Promise<any>}
 */
async function call(origin, method, path, payload) {
  const url = new URL(path, origin);
  if (url.protocol !== 'https:' || !isLoopbackHost(url.host)) {
    throw new Error(`the stand-in client talks to https loopback origins only, not ${origin}`);
  }
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  const answer = await send(url.href, {
    method,
    headers: {
      [CONTROL_HEADER]: '1',
      ...(body !== undefined && {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
      }),
    },
    body,
  });
  if (answer.status !== 200) {
    throw new Error(`stand-in ${method} ${path} answered ${answer.status}: ${answer.text}`);
  }
  return JSON.parse(answer.text);
}

/**
 * Queues scripted replies for the next matching API requests, in order.
 * @param {string} origin the control origin
 * @param {...ScriptedReply} scriptedReplies
 */
export async function queueReplies(origin, ...scriptedReplies) {
  await call(origin, 'POST', CONTROL_REPLIES_PATH, { scriptedReplies });
}

/**
 * The API requests the stand-in received since its start or the last reset.
 * @param {string} origin the control origin
 * @returns {Promise<ReceivedRequest[]>}
 */
export async function receivedRequests(origin) {
  return (await call(origin, 'GET', CONTROL_REQUESTS_PATH)).requests;
}

/**
 * Clears the reply queue and the received list.
 * @param {string} origin the control origin
 */
export async function resetStandin(origin) {
  await call(origin, 'POST', CONTROL_RESET_PATH, {});
}

/**
 * The path of the stand-in's platform page that shows the name `name`.
 * @param {string} name
 */
export function platformPagePath(name) {
  const found = Object.entries(PLATFORM_PAGES).find(([, shown]) => shown === name);
  if (!found) throw new Error(`the stand-in has no platform page named ${name}`);
  return found[0];
}
