// @ts-check
// Test control of a running stand-in from another process, through its control origin (started
// with the test switch on). Talks to loopback origins only; the stand-in's certificate is made at
// its start, so it is not verified.
import { request } from 'node:https';
import { CONTROL_REPLIES_PATH, CONTROL_REQUESTS_PATH, CONTROL_RESET_PATH } from './addresses.mjs';
import { CONTROL_HEADER } from './control.mjs';

/** @typedef {import('./control.mjs').ScriptedReply} ScriptedReply */
/** @typedef {import('./control.mjs').ReceivedRequest} ReceivedRequest */

const LOOPBACK_HOSTS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/**
 * @param {string} origin
 * @param {'GET' | 'POST'} method
 * @param {string} path
 * @param {unknown} [payload]
 * @returns {Promise<any>}
 */
function call(origin, method, path, payload) {
  const url = new URL(path, origin);
  if (url.protocol !== 'https:' || !LOOPBACK_HOSTS.test(url.hostname)) {
    return Promise.reject(
      new Error(`the stand-in client talks to https loopback origins only, not ${origin}`),
    );
  }
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        rejectUnauthorized: false,
        headers: {
          [CONTROL_HEADER]: '1',
          ...(body !== undefined && {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (piece) => (text += piece));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            reject(new Error(`stand-in ${method} ${path} answered ${res.statusCode}: ${text}`));
            return;
          }
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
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
