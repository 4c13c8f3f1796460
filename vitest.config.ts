import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import viteConfig from './vite.config.ts';

// The tests build against the local stand-in; the font import stays empty
// since there is no network here.
process.env.PELORA_HOST ||= '127.0.0.1:8443';
process.env.PELORA_NEWS_ORIGIN ||= 'https://127.0.0.1:8444';
process.env.PELORA_FONT_CSS ??= '';

const base = (viteConfig as (env: { command: 'serve'; mode: string }) => UserConfig)({
  command: 'serve',
  mode: 'test',
});

export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'build/**/*.test.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['standin/**/*.test.mjs', 'scripts/**/*.test.mjs'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            // One stand-in serves every file: its reply queue is shared, so files run one at a time.
            fileParallelism: false,
            testTimeout: 60_000,
            hookTimeout: 180_000,
          },
        },
      ],
    },
  } as UserConfig),
);
