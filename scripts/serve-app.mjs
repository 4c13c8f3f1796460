// @ts-check
// Builds the app against a running stand-in and serves the build on loopback: for npm start, the
// browser tests and the benchmarks, each with its own stand-in and output folder.
import { join } from 'node:path';
import { build, preview } from 'vite';

/**
 * @param {{
 *   root: string, outDir: string, port: number,
 *   standin: { platformHost: string, newsOrigin: string },
 * }} settings `outDir` is below `root`; the server listens on 127.0.0.1 at `port`.
 * @returns {Promise<import('vite').PreviewServer>}
 */
export async function serveBuiltApp({ root, outDir, port, standin }) {
  // Settings of the build (read by vite.config.ts). There is no network here: the web-font
  // import is left out unless one is named.
  process.env.PELORA_HOST = standin.platformHost;
  process.env.PELORA_NEWS_ORIGIN = standin.newsOrigin;
  process.env.PELORA_FONT_CSS ??= '';
  process.env.PELORA_OUT_DIR = outDir;
  const config = /** @type {import('vite').InlineConfig} */ ({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  await build(config);
  return preview(config);
}
