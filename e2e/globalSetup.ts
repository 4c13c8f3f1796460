import { fileURLToPath } from 'node:url';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../standin/server.mjs';
import { freePort } from './browser';

// Starts the stand-in, builds the app against it and serves the build on
// 127.0.0.1, for the browser tests of this run.

declare module 'vitest' {
  // Extends Vitest's own interface, so that provide() here and inject() in the tests are checked
  // against the same keys and types.
  export interface ProvidedContext {
    appUrl: string;
    /** Dev server for the pages under e2e/harness/, which mount single modules. */
    harnessUrl: string;
    platformOrigin: string;
    /** The stand-in's test control: its reply queue and its record of API requests. */
    controlOrigin: string;
    platformHost: string;
    newsOrigin: string;
    demoAccount: { username: string; password: string };
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject) {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const harnessPort = await freePort();
  const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
  const standin = await startStandin({
    port: 0,
    newsPort: 0,
    appOrigins: [appOrigin, harnessOrigin],
    quiet: true,
    testControl: true,
  });
  let server: PreviewServer | undefined;
  let harness: ViteDevServer | undefined;
  try {
    // Set before the build and both servers, so the values are in place whenever vite.config.ts is
    // loaded.
    process.env.PELORA_HOST = standin.platformHost;
    process.env.PELORA_NEWS_ORIGIN = standin.newsOrigin;
    process.env.PELORA_FONT_CSS = '';
    process.env.PELORA_OUT_DIR = 'dist-e2e';
    await build({ root, configFile: `${root}/vite.config.ts`, logLevel: 'warn' });
    server = await preview({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    harness = await createServer({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: harnessPort, strictPort: true, hmr: false, watch: null },
    });
    await harness.listen();
  } catch (e) {
    await server?.close();
    await standin.close();
    throw e;
  }
  // The trailing slash is part of the contract: tests append relative paths directly, such as
  // "static/html/editor.html".
  project.provide('appUrl', `${appOrigin}/`);
  project.provide('harnessUrl', `${harnessOrigin}/e2e/harness/`);
  project.provide('platformOrigin', standin.platformOrigin);
  project.provide('controlOrigin', standin.controlOrigin!);
  project.provide('platformHost', standin.platformHost);
  project.provide('newsOrigin', standin.newsOrigin);
  project.provide('demoAccount', standin.demoAccount);
  return async () => {
    await harness?.close();
    await server?.close();
    await standin.close();
  };
}
