import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type UserConfig } from 'vite';
import manifest from './src/manifest.json' with { type: 'json' };
import { editorNetworkPlugin } from './build/editor.ts';
import { hostedPagesPlugin } from './build/hosted.ts';
import { pageHead, startupCompileHint, staticFolder } from './build/plugins.ts';
import { rpxPostcss } from './build/rpx.ts';
import { readBuildSettings } from './build/settings.ts';
import { utilitiesPostcss } from './build/utilities.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig((): UserConfig => {
  const settings = readBuildSettings(process.env);
  return {
    root,
    publicDir: false,
    plugins: [
      vue(),
      staticFolder(root),
      hostedPagesPlugin(root, () => editorNetworkPlugin(root, settings.editorCdn)),
      pageHead(settings, manifest),
      startupCompileHint(),
    ],
    resolve: { alias: { '@platform': fileURLToPath(new URL('./platform/index.ts', import.meta.url)) } },
    css: { postcss: { plugins: [utilitiesPostcss(), rpxPostcss()] } },
    define: {
      __PELORA_HOST__: JSON.stringify(settings.host),
      __PELORA_NEWS_ORIGIN__: JSON.stringify(settings.newsOrigin),
      __PELORA_COMPANY_NAME__: JSON.stringify(settings.companyName),
      __PELORA_CONTACT_PHONE__: JSON.stringify(settings.contactPhone),
      // Every component is written with its setup function: the framework's options API and its
      // production devtools hook are left out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
    build: {
      outDir: process.env.PELORA_OUT_DIR || 'dist',
      emptyOutDir: true,
      // The phone web views the app runs in all run ES2022: class fields and the like stay as
      // written instead of becoming helper calls.
      target: 'es2022',
      // Those web views preload modules themselves; the polyfill would only cost start-up bytes.
      modulePreload: { polyfill: false },
      // Constants written once in the module that owns them (storage keys,
      // reply codes, texts) are put where they are used, so naming them once
      // costs the bundle nothing.
      rolldownOptions: {
        optimization: { inlineConst: { mode: 'all' } },
        // The platform layer's modules do nothing when imported (their CSS is imported by the
        // module that draws it), so a capability that no start-up code calls is left out of
        // start-up even though the layer's one entry names it.
        treeshake: { moduleSideEffects: [{ test: /[\\/]platform[\\/][^\\/]+\.ts$/, sideEffects: false }] },
      },
    },
  };
});
