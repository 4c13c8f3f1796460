// @ts-check
// A network copy of the editor page's library, laid out as a package network serves one
// (<base>/quill@<version>/dist/<file>), for builds whose PELORA_EDITOR_CDN points here.
// EDITOR_CDN_PATH serves the package's own files; TAMPERED_EDITOR_CDN_PATH serves copies
// changed after the fact, which a page checking their integrity must refuse.
import { readFile } from 'node:fs/promises';
import { EDITOR_CDN_PATH, TAMPERED_EDITOR_CDN_PATH } from '../addresses.mjs';

const QUILL = new URL('../../node_modules/quill/', import.meta.url);
/** @type {Record<string, { type: string, tamper: string }>} */
const FILES = {
  'quill.js': { type: 'application/javascript; charset=utf-8', tamper: 'window.tamperedEditorRan = true;\n' },
  'quill.snow.css': { type: 'text/css; charset=utf-8', tamper: 'body { background: rgb(255, 0, 0); }\n' },
};

/** The installed editor's version, as the built page names it in its addresses. */
export async function editorVersion() {
  return JSON.parse(await readFile(new URL('package.json', QUILL), 'utf8')).version;
}

/** @type {import('fastify').FastifyPluginAsync} */
export async function editorCdnRoutes(fastify) {
  const version = await editorVersion();
  for (const [name, { type, tamper }] of Object.entries(FILES)) {
    const bytes = await readFile(new URL(`dist/${name}`, QUILL));
    const tampered = Buffer.concat([Buffer.from(tamper), bytes]);
    for (const [base, body] of [
      [EDITOR_CDN_PATH, bytes],
      [TAMPERED_EDITOR_CDN_PATH, tampered],
    ]) {
      fastify.get(`${base}/quill@${version}/dist/${name}`, async (_request, reply) =>
        reply
          .header('access-control-allow-origin', '*')
          .header('cache-control', 'no-store')
          .type(type)
          .send(body),
      );
    }
  }
}
