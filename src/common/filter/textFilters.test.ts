/*
 * Checks the masks and the trimming and replacing filters through tables of inputs and results. A
 * mask applies only when the whole text has the expected shape; otherwise the input comes back as
 * it was, so a mobile number passed as a number stays a number.
 */
import { describe, expect, it } from 'vitest';
import { textFilters as filter } from './textFilters';

type AnyFilter = (...args: unknown[]) => unknown;
const apply = (name: string, args: unknown[]) => (filter as Record<string, AnyFilter>)[name](...args);

describe('masks', () => {
  it.each([
    ['formatMobile', '13812345678', '138****5678'],
    ['formatMobile', '1381234567a', '1381234567a'],
    ['formatMobile', '1381234567', '1381234567'],
    ['formatMobile', 13812345678, 13812345678],
    ['formatIDcard', '110101199001011234', '1101**********1234'],
    // The check character of an identity number may be "X": it is masked too.
    ['formatIDcard', '11010119900101123X', '1101**********123X'],
    ['formatIDcard', '11010119900101123A', '11010119900101123A'],
    ['formatIDcard', '1101011990010112', '1101011990010112'],
  ])('%s(%j) gives %j', (name, value, expected) => {
    expect(apply(name, [value])).toBe(expected);
  });
});

describe('text filters', () => {
  // The "^" row depends on the pattern being multi-line as well as global: both line starts get ">
  // ", not just the first.
  it.each([
    ['trim', [' \t\n\u3000\ufeff 你好 世界 \u00a0\r\n'], '你好 世界'],
    ['replaceAll', ['a-b-c', '-', '+'], 'a+b+c'],
    ['replaceAll', ['one\ntwo', '^', '> '], '> one\n> two'],
    ['replaceAll', ['2024-05-01', '(\\d+)-(\\d+)-(\\d+)', '$3/$2/$1'], '01/05/2024'],
  ])('%s%j gives %j', (name, args, expected) => {
    expect(apply(name, args)).toBe(expected);
  });

  it('replaceAll fails on a pattern that does not compile', () => {
    // The call is wrapped in a function so that `expect` can catch the error the `RegExp`
    // constructor throws.
    expect(() => filter.replaceAll('text', '(', '')).toThrow(SyntaxError);
  });
});
