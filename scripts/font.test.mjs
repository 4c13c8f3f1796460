import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('the font zi', () => {
  it('has a glyph for every character of the app’s texts', () => {
    const check = spawnSync('node', ['scripts/make-font.mjs', '--check'], { encoding: 'utf8' });
    expect(check.stdout + check.stderr).not.toMatch(/lacks/);
    expect(check.status).toBe(0);
  });
});
