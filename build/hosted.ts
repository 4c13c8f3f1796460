import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { editorFiles } from './editor.ts';

// The pages the app ships to run inside a web view (src/static/html/). They
// are a build of their own, written to <outDir>/static/html/ with relative
// addresses, so that they work from any folder and offline. Their own
// scripts are TypeScript; the files listed in hostedFiles() are shipped as
// they are (the platform's bridge script is the one in platform/, not a
// copy kept in step by hand).

export const HOSTED_SOURCE = 'src/static/html';
export const HOSTED_ADDRESS = '/static/html/';

/**
 * pdf.js's data, fetched as a document needs it (character maps, standard fonts, image decoders,
 * colour profile, with their licences, and the icons of text notes): folder of the package →
 * folder of the shipped pages.
 */
const PDFJS_DATA: [string, string, (name: string) => boolean][] = [
  ['cmaps', 'cmaps', () => true],
  ['standard_fonts', 'standard_fonts', () => true],
  ['wasm', 'wasm', () => true],
  ['iccs', 'iccs', () => true],
  ['web/images', 'images', (name) => name.startsWith('annotation-')],
];
const PDFJS_DATA_ADDRESS = 'js/pdfjs/';

function pdfjsData(root: string): Record<string, string> {
  const files: Record<string, string> = {};
  const pkg = createRequire(resolve(root, 'package.json')).resolve('pdfjs-dist/package.json');
  for (const [from, to, wanted] of PDFJS_DATA) {
    const dir = resolve(pkg, '..', from);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).filter(wanted)) {
      files[`${PDFJS_DATA_ADDRESS}${to}/${name}`] = join(dir, name);
    }
  }
  return files;
}

/** Files shipped unbuilt: address below static/html/ → source file. */
function hostedFiles(root: string): Record<string, string> {
  const files: Record<string, string> = {
    'js/bridge.js': resolve(root, 'platform/bridge.js'),
    ...editorFiles(root),
  };
  const sample = resolve(root, HOSTED_SOURCE, 'pdf1.pdf');
  if (existsSync(sample)) files['pdf1.pdf'] = sample;
  Object.assign(files, pdfjsData(root));
  return files;
}

/** The content type of each kind of file the development server serves unbuilt, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The pages: every .html file of the source folder. */
function hostedPages(root: string): Record<string, string> {
  const dir = resolve(root, HOSTED_SOURCE);
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [name.slice(0, -'.html'.length), join(dir, name)]),
  );
}

/** Emits the unbuilt files into the pages' build. */
function shipFiles(root: string): Plugin {
  return {
    name: 'pelora-hosted-files',
    generateBundle() {
      for (const [fileName, file] of Object.entries(hostedFiles(root))) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

/** The app's icon, beside the pages' folder in the package. */
export const HOSTED_ICON = '../logo.png';

/**
 * Names the app's icon in each page. Inside a web view nobody asks for one; a page opened on its
 * own in a browser would else ask its server for /favicon.ico, which is not there.
 */
function pageIcon(): Plugin {
  return {
    name: 'pelora-hosted-icon',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: HOSTED_ICON, type: 'image/png' }, injectTo: 'head' },
    ],
  };
}

/** Builds the hosted pages into `outDir`; `plugins` join the pages' own build. */
export async function buildHostedPages(root: string, outDir: string, plugins: Plugin[] = []): Promise<void> {
  const input = hostedPages(root);
  if (Object.keys(input).length === 0) return;
  await build({
    configFile: false,
    root: resolve(root, HOSTED_SOURCE),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [shipFiles(root), pageIcon(), ...plugins],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsDir: 'js',
      rollupOptions: { input },
    },
  });
}

/**
 * Serves the hosted pages under /static/html/ in development (Vite builds
 * their scripts on the fly) and builds them after the app in a build.
 */
export function hostedPagesPlugin(root: string, plugins: () => Plugin[] = () => []): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'pelora-hosted-pages',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    // Lets the dev server's look-ahead transform of a page's scripts find them under their source.
    resolveId(id) {
      if (building || !id.startsWith(HOSTED_ADDRESS)) return null;
      const name = id.slice(HOSTED_ADDRESS.length).split('?')[0];
      const source = resolve(root, HOSTED_SOURCE);
      const file = resolve(source, name);
      return hostedFiles(root)[name] || !file.startsWith(source + sep) ? null : file;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const [path, query] = (req.url ?? '').split(/\?(.*)/s, 2);
        if (!path.startsWith(HOSTED_ADDRESS)) return next();
        const name = decodeURIComponent(path.slice(HOSTED_ADDRESS.length));
        const shipped = hostedFiles(root)[name];
        if (shipped) {
          res.setHeader('Content-Type', CONTENT_TYPES[extname(shipped)] ?? 'application/octet-stream');
          res.end(readFileSync(shipped));
          return;
        }
        req.url = `/${HOSTED_SOURCE}/${path.slice(HOSTED_ADDRESS.length)}${query === undefined ? '' : `?${query}`}`;
        next();
      });
    },
    async closeBundle() {
      if (building) await buildHostedPages(root, join(outDir, 'static/html'), plugins());
    },
  };
}
