/*
 * Runs a real Vite build into a temporary folder, with a logger that collects warnings instead of
 * printing them, and expects none collected.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, createLogger } from 'vite';
import { describe, expect, it } from 'vitest';

// The build that `npm start` runs says nothing a person would have to act on.
describe('the build', () => {
  it('gives no warning', async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), 'pelora-build-'));
    const warnings = [];
    const logger = createLogger('warn');
    // Vite's logger prints warnOnce messages without going through warn, so both are replaced;
    // otherwise those would be missed.
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    try {
      await build({
        configFile: 'vite.config.ts',
        customLogger: logger,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
    expect(warnings).toEqual([]);
  }, 60_000);
});
