/*
 * Holds the generated utility CSS against its table and against the page sources, all as plain
 * text. The sheet is made once and cut at its media query, and the class checks read lengths from
 * the two halves. The last check gathers every class name of the two utility sheets and looks for
 * those words in the raw source of four components.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import app from '../src/App.vue?raw';
import login from '../src/pages/login.vue?raw';
import privacyModal from '../src/components/PrivacyModal/PrivacyModal.vue?raw';
import button from '../src/components/wtButton/wtButton.vue?raw';
import { utilityCss, WIDE_SCREEN } from './utilities';

const css = utilityCss();
/**
 * The media query occurs once in the sheet, so the cut gives two parts: rpx rules before it, pixel
 * rules after it.
 */
const [narrow, wide] = css.split(`@media ${WIDE_SCREEN}`);
/**
 * Gives property and value, or null for a class the block lacks: mgt4 in the narrow half gives
 * margin-top and 8rpx. The space and brace after the name keep a shorter name from matching a
 * longer one.
 */
const declaration = (block: string, cls: string) =>
  new RegExp(`\\.${cls} \\{ ([\\w-]+): ([^;]+); \\}`).exec(block)?.slice(1) ?? null;

describe('utility classes', () => {
  it.each([
    ['fs10', 'font-size', '20rpx', '10px'],
    ['fs20', 'font-size', '40rpx', '20px'],
    ['gap6', 'gap', '12rpx', null],
    ['gap30', 'gap', '60rpx', null],
    ['mgt4', 'margin-top', '8rpx', '4px'],
    ['mgl30', 'margin-left', '60rpx', '30px'],
    ['pdr16', 'padding-right', '32rpx', '16px'],
    ['pdb30', 'padding-bottom', '60rpx', '30px'],
  ])('%s sets %s to %s, on wide screens to %s', (cls, property, length, wideLength) => {
    expect(declaration(narrow, cls)).toEqual([property, length]);
    // A null wide length expects null, which is what a class left out of the wide half gives.
    expect(declaration(wide, cls)).toEqual(wideLength && [property, wideLength]);
  });

  it('run over even numbers only, within each kind’s range', () => {
    const names = [...narrow.matchAll(/\.([a-z]+)(\d+) /g)].map((m) => [m[1], Number(m[2])] as const);
    const range = (kind: string) => names.filter(([k]) => k === kind).map(([, n]) => n);
    expect(range('fs')).toEqual([10, 12, 14, 16, 18, 20]);
    expect(range('gap')).toEqual([6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30]);
    for (const kind of ['mgt', 'mgr', 'mgb', 'mgl', 'pdt', 'pdr', 'pdb', 'pdl'])
      expect(range(kind)).toEqual([4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30]);
    // The total, 131, also catches a kind not named above.
    expect(names).toHaveLength(6 + 13 + 8 * 14);
  });

  // They load once the first screen is drawn: a first screen that used one would be drawn without it.
  it('are used by none of the files that draw the first screens', () => {
    // Read as a file: the test run gives style modules no text.
    const sheet = readFileSync('src/utilities.css', 'utf8').replace(/\/\*[\s\S]*?\*\//g, '') + utilityCss();
    const deferred = new Set([...sheet.matchAll(/\.([a-z][\w-]*)/g)].map((m) => m[1]));
    // One generated name and one from the hand-written file show that both sources reached the
    // set; with an empty set the loop below would pass for nothing.
    expect(deferred).toContain('mgt20');
    expect(deferred).toContain('flex-center');
    const first = { app, login, privacyModal, button };
    for (const [file, source] of Object.entries(first)) {
      const code = source.replace(/<style[\s\S]*?<\/style>/g, '');
      // Hyphens count as part of a word, and words in scripts count as well as those in class
      // attributes.
      const used = (code.match(/[\w-]+/g) ?? []).filter((word) => deferred.has(word));
      expect(used, file).toEqual([]);
    }
  });
});
