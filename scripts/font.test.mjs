/*
 * Runs make-font.mjs in check mode and judges its output and exit status.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('the cut fonts', () => {
  it('have a glyph for every character of their texts: zi of the app’s and the platform layer’s, the stand-in pages’ font of the stand-in’s', () => {
    const check = spawnSync('node', ['scripts/make-font.mjs', '--check'], { encoding: 'utf8' });
    // Comes before the status check, so that a match fails with the output shown.
    expect(check.stdout + check.stderr).not.toMatch(/lacks/);
    expect(check.status).toBe(0);
  });
});
