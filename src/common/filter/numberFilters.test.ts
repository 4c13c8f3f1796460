/*
 * Runs the number filters over a table of name, arguments and expected result. Each row goes
 * through one untyped call, so omitted arguments exercise the defaults and values of the wrong
 * kind reach the filters as they would from a template. The results are compared strictly, which
 * keeps the text "6" apart from the number 6.
 */
import { describe, expect, it } from 'vitest';
import { numberFilters } from './numberFilters';

type AnyFilter = (...args: unknown[]) => unknown;
const apply = (name: string, args: unknown[]) => (numberFilters as Record<string, AnyFilter>)[name](...args);

describe('number filters', () => {
  // With `fill` off digits are cut after the rounding to three decimals: 1.2389 becomes 1.239,
  // then 1.23. `toMB` picks its unit by digit count, not by 1024, so 1000 has four digits and
  // gives 1000 / 1024 = 0.977, cut to 0.97K.
  it.each([
    ['float', [], '0.00'],
    ['float', [1.5], '1.50'],
    ['float', [-1.5], '-1.50'],
    ['float', [2], '2.00'],
    ['float', ['3.1'], '3.10'],
    ['float', [1.2345, 2, true], '1.235'],
    ['float', [1.2389, 2, false], '1.23'],
    ['float', [1000, 2, false], '1000'],
    ['float', [-0.0004], '0.00'],
    ['float', [1e21, 2, false], '1000000000000000000000'],
    // No dangling point when no decimals are asked for.
    ['float', [5, 0, true], '5'],
    ['float', [1.5, 0, false], '1'],
    ['float', ['abc'], ''],
    ['formatNum', [1234], '1,234'],
    ['formatNum', [100000], '100,000'],
    ['formatNum', [1048576], '1,048,576'],
    ['formatNum', [123], '123'],
    ['formatNum', ['1234567'], '1,234,567'],
    ['formatNum', [-1234.5], '-1,234.5'],
    ['formatNumMini', [10000], '10000'],
    ['formatNumMini', [20000], '2万+'],
    ['formatNumMini', [12345], '1万+'],
    ['formatNumMini', [100000], '10万+'],
    ['formatNumMini', [123456.78], '12万+'],
    ['formatNumMini', ['54321'], '5万+'],
    ['formatNumMini', [{}], ''],
    ['toMB', [0], '0B'],
    ['toMB', [512], '512B'],
    ['toMB', [999], '999B'],
    ['toMB', [1000], '0.97K'],
    ['toMB', [1023], '0.99K'],
    ['toMB', [1536], '1.5K'],
    ['toMB', [2048], '2K'],
    ['toMB', [65536], '64K'],
    ['toMB', [1000000], '0.95M'],
    ['toMB', [1048576], '1M'],
    ['toMB', [100 * 1024 * 1024], '100M'],
    ['toMB', ['2048'], '2K'],
    ['toMB', [''], ''],
    ['sum', [[]], 0],
    ['sum', [[1, 2, 3.5]], 6.5],
    ['sum', [[{ n: 2 }, { n: 3 }, { m: 9 }], 'n'], 5],
    ['sum', [[1, '2', 'x', null]], 3],
    ['sum', ['1,2,3'], 6],
  ])('%s%j gives %j', (name, args, expected) => {
    expect(apply(name, args)).toBe(expected);
  });
});
