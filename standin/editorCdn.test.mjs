// @ts-check
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITOR_CDN_PATH, TAMPERED_EDITOR_CDN_PATH } from './addresses.mjs';
import { editorVersion } from './routes/editorCdn.mjs';
import { startStandin } from './server.mjs';
import { send } from './testing.mjs';

/** @type {import('./server.mjs').Standin} */
let standin;
/**
 * Stays empty until beforeAll fills it, and get reads it on each call. A table passed to it.each
 * is built earlier, while the tests are being collected, so no row may use this value directly.
 */
let version = '';

beforeAll(async () => {
  standin = await startStandin({ port: 0, newsPort: 0, quiet: true });
  version = await editorVersion();
});
afterAll(() => standin.close());

/** @param {string} base @param {string} name */
const get = (base, name) => send(`${standin.platformOrigin}${base}/quill@${version}/dist/${name}`);
/** @param {string} name */
const shipped = (name) => readFile(new URL(`../node_modules/quill/dist/${name}`, import.meta.url));

describe("the editor's network copy", () => {
  it.each([
    ['quill.js', /^application\/javascript/],
    ['quill.snow.css', /^text\/css/],
  ])('serves %s as the package has it, readable from any origin', async (name, type) => {
    const answer = await get(EDITOR_CDN_PATH, name);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Raw bytes are compared, so a change of encoding or line endings would fail here even if the
    // text looked the same.
    expect(answer.bytes.equals(await shipped(name))).toBe(true);
  });

  it.each(['quill.js', 'quill.snow.css'])('serves a changed %s under the tampered base', async (name) => {
    const answer = await get(TAMPERED_EDITOR_CDN_PATH, name);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const original = await shipped(name);
    expect(answer.bytes.equals(original)).toBe(false);
    // The changed copy must end with the shipped file untouched, so the change can only sit in
    // front. With 100 shipped bytes and 120 served, the slice starts at 20.
    expect(answer.bytes.subarray(answer.bytes.length - original.length).equals(original)).toBe(true);
  });

  it.each([
    ['another version', `${EDITOR_CDN_PATH}/quill@0.0.1/dist/quill.js`],
    ['another file', `${EDITOR_CDN_PATH}/quill@VERSION/dist/quill.core.js`],
    ['a path out of the folder', `${EDITOR_CDN_PATH}/quill@VERSION/dist/../package.json`],
  ])('answers 404 for %s', async (_, path) => {
    // The rows carry the word VERSION because the real version is not known when the table is
    // built. A row without that word, such as the first, passes through unchanged.
    const answer = await send(standin.platformOrigin + path.replace('VERSION', version));
    expect(answer.status).toBe(404);
  });
});
