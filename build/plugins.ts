import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { ZI_WEB } from '../scripts/font/fonts.mjs';
import { CONTENT_TYPES, HOSTED_ADDRESS, HOSTED_SOURCE } from './hosted.ts';
import type { BuildSettings } from './settings.ts';

/**
 * The package's static files live in src/static and are served and shipped
 * under /static/, so that image paths such as "/static/logo.png" resolve.
 */
export function staticFolder(root: string): Plugin {
  const dir = resolve(root, 'src/static');
  return {
    name: 'pelora-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        // The hosted pages under static/html/ are built: their own plugin serves them.
        if (!path.startsWith('/static/') || path.startsWith(HOSTED_ADDRESS)) return next();
        const file = normalize(join(dir, path.slice('/static/'.length)));
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      if (!existsSync(dir)) return;
      const hosted = resolve(root, HOSTED_SOURCE);
      cpSync(dir, join(options.dir ?? 'dist', 'static'), {
        recursive: true,
        filter: (source) => source !== hosted && !source.startsWith(hosted + sep),
      });
    },
  };
}

/** The engine's hint that a script's functions are all called while it loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Start-up runs nearly every function of the entry chunk before the first screen is drawn. The
 * hint, which an engine reads only on a script's first line, has it compile them all while the file
 * streams in, off the main thread, instead of one by one on the main thread at their first call;
 * an engine that does not know it reads a comment. The screens' chunks are compiled as they are
 * called. Put in last, over whatever lines the build's own steps put first.
 */
export function startupCompileHint(): Plugin {
  return {
    name: 'pelora-startup-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

type HeadTag = { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' };

/**
 * The app's page fetches the faces of its font that it needs first with its scripts, instead of
 * after them, at their priority: the first screen's face before the common face. The rest come
 * when a text needs them. `base` is the build's base address; in a build the face files have
 * hashed names, read from the bundle.
 */
function fontHints(base: string, bundle: IndexHtmlTransformContext['bundle']): HeadTag[] {
  return ZI_WEB.faces.flatMap((face) => {
    if (!face.preload) return [];
    let href = `${base}${face.file}`;
    if (bundle) {
      const asset = Object.values(bundle).find(
        (out) => out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(face.file)),
      );
      if (!asset) throw new Error(`${face.file} is not a file of the build: the app's style must import it`);
      href = `${base}${asset.fileName}`;
    }
    const attrs = {
      rel: 'preload',
      href,
      as: 'font',
      type: 'font/woff2',
      crossorigin: true,
      fetchpriority: face.preload,
    };
    return [{ tag: 'link', attrs, injectTo: 'head' as const }];
  });
}

/**
 * Adds the web-font stylesheet, the web app manifest and the app's icon to the pages, and the
 * hints for the app's own font to the app's page.
 */
export function pageHead(settings: BuildSettings, manifest: Record<string, unknown>): Plugin {
  let base = '/';
  return {
    name: 'pelora-head',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, ctx) {
      // The hosted pages load nothing from outside their own folder.
      if (ctx.path.startsWith(`/${HOSTED_SOURCE}/`)) return [];
      // The manifest's icon, named in the page too: else the browser asks for /favicon.ico.
      const [icon] = webManifest(manifest).icons;
      const tags: HeadTag[] = [
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'icon', href: icon.src, sizes: icon.sizes, type: icon.type },
          injectTo: 'head',
        },
      ];
      if (ctx.path === '/index.html') tags.push(...fontHints(base, ctx.bundle));
      if (settings.fontCss) {
        tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: settings.fontCss }, injectTo: 'head' });
      }
      return tags;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(webManifest(manifest)),
      });
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(JSON.stringify(webManifest(manifest)));
      });
    },
  };
}

/** The fields of the app manifest that a web app manifest can carry. */
export function webManifest(manifest: Record<string, unknown>) {
  const app = manifest as {
    name: string;
    versionName: string;
    locale: string;
    statusbar?: { background?: string };
  };
  return {
    name: app.name,
    short_name: app.name,
    version: app.versionName,
    lang: app.locale,
    start_url: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#fafafa',
    theme_color: app.statusbar?.background ?? '#fff',
    icons: [{ src: '/static/logo.png', sizes: '400x400', type: 'image/png' }],
  };
}
