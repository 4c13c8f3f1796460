import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The editor page's library (Quill) ships in the package beside the page, as
// the package's own dist files. A build may name a network copy instead
// (PELORA_EDITOR_CDN): the page then loads the pinned version's two files
// from <base>/quill@<version>/dist/, each checked against the hash of the
// shipped file, and falls back to the shipped file when the network copy
// does not load or does not match.

const EDITOR_PAGE = 'editor.html';
/** Addresses below static/html/ of the editor's script and stylesheet. */
const EDITOR_SCRIPT = 'js/quill.js';
const EDITOR_STYLE = 'css/quill.snow.css';

const quillDir = (root: string) => resolve(root, 'node_modules/quill');

/** The editor's files shipped with the pages: address below static/html/ → file. */
export function editorFiles(root: string): Record<string, string> {
  const dist = resolve(quillDir(root), 'dist');
  return {
    [EDITOR_SCRIPT]: resolve(dist, 'quill.js'),
    'js/quill.js.LICENSE.txt': resolve(dist, 'quill.js.LICENSE.txt'),
    'js/quill.LICENSE.txt': resolve(quillDir(root), 'LICENSE'),
    [EDITOR_STYLE]: resolve(dist, 'quill.snow.css'),
  };
}

/** The installed (pinned) version of the editor. */
export function editorVersion(root: string): string {
  return (JSON.parse(readFileSync(resolve(quillDir(root), 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** A subresource-integrity value of the bytes. */
function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

export interface NetworkFile {
  url: string;
  integrity: string;
}

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function replaceOnce(html: string, pattern: RegExp, what: string, replacement: string): string {
  const found = html.match(pattern) ?? [];
  if (found.length !== 1) {
    throw new Error(`${EDITOR_PAGE}: expected one ${what}, found ${found.length}.`);
  }
  return html.replace(pattern, () => replacement);
}

/**
 * Points the built editor page's stylesheet and script at the network copy,
 * with the shipped files as fallback.
 */
export function networkEditorHtml(html: string, files: { script: NetworkFile; style: NetworkFile }): string {
  const { script, style } = files;
  // A stylesheet that fails to load or to match fires "error": load the shipped one instead.
  const styleTag =
    `<link rel="stylesheet" href="${attr(style.url)}" integrity="${style.integrity}" crossorigin="anonymous" ` +
    `onerror="this.onerror=null;this.removeAttribute('integrity');this.removeAttribute('crossorigin');` +
    `this.href='${EDITOR_STYLE}'">`;
  // The network script blocks the parser; when it did not run, the next script writes the
  // shipped one in its place, which also blocks, so the page's own script finds Quill either way.
  const scriptTags =
    `<script src="${attr(script.url)}" integrity="${script.integrity}" crossorigin="anonymous"></script>\n` +
    `    <script>window.Quill || document.write('<script src="${EDITOR_SCRIPT}"><\\/script>');</script>`;
  html = replaceOnce(
    html,
    new RegExp(`<link\\b[^>]*\\bhref="${escapeRegExp(EDITOR_STYLE)}"[^>]*>`, 'g'),
    `stylesheet link to ${EDITOR_STYLE}`,
    styleTag,
  );
  return replaceOnce(
    html,
    new RegExp(`<script\\b[^>]*\\bsrc="${escapeRegExp(EDITOR_SCRIPT)}"[^>]*></script>`, 'g'),
    `script of ${EDITOR_SCRIPT}`,
    scriptTags,
  );
}

/**
 * The hosted pages' build step for a network copy of the editor; none when
 * `base` is empty (the page then loads the shipped files only).
 */
export function editorNetworkPlugin(root: string, base: string): Plugin[] {
  if (!base) return [];
  const networkFile = (address: string): NetworkFile => {
    const file = editorFiles(root)[address];
    return {
      url: `${base}/quill@${editorVersion(root)}/dist/${basename(file)}`,
      integrity: integrityOf(readFileSync(file)),
    };
  };
  return [
    {
      name: 'pelora-editor-network',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (basename(ctx.filename) !== EDITOR_PAGE) return html;
          return networkEditorHtml(html, {
            script: networkFile(EDITOR_SCRIPT),
            style: networkFile(EDITOR_STYLE),
          });
        },
      },
    },
  ];
}
