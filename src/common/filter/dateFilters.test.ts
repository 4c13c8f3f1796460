import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'android', log: vi.fn() }));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  getSystemInfo: () => ({ platform: device.platform, locale: 'zh-CN', model: '' }),
  log: device.log,
}));

const { dateFilters: filter } = await import('./dateFilters');

type AnyFilter = (...args: unknown[]) => unknown;
const apply = (name: string, args: unknown[]) => (filter as Record<string, AnyFilter>)[name](...args);

/** A local time, in milliseconds. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// Now: Friday 15 March 2024, 10:30:00 local time.
const NOW = at(2024, 3, 15, 10, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  device.platform = 'android';
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('reading a time input', () => {
  const seconds = Math.floor(at(2024, 5, 1, 8, 5, 9) / 1000);

  it.each([
    ['absent', undefined, '2024-03-15 10:30:00'],
    ['empty text', '', '2024-03-15 10:30:00'],
    ['0', 0, '2024-03-15 10:30:00'],
    ['false', false, '2024-03-15 10:30:00'],
    ['ten-digit seconds', seconds, '2024-05-01 08:05:09'],
    ['the same moment in milliseconds', seconds * 1000, '2024-05-01 08:05:09'],
    ['ten digits as a text', String(seconds), '2024-05-01 08:05:09'],
    ['a date and time with "-"', '2024-05-01 08:05:09', '2024-05-01 08:05:09'],
    ['a date and time with "/"', '2024/5/1 08:05', '2024-05-01 08:05:00'],
    ['a bare date, in local time', '2024-05-01', '2024-05-01 00:00:00'],
    // A calendar text is never taken for a count of seconds.
    ['an early date', '1970-01-13 00:00:00', '1970-01-13 00:00:00'],
    ['no date', 'soon', ''],
    ['30 February', '2024-02-30', ''],
  ])('on both platforms, %s reads the same', (_label, input, expected) => {
    for (const platform of ['android', 'ios']) {
      device.platform = platform;
      expect(filter.dateTime(input)).toBe(expected);
    }
  });
});

describe('dateTime layouts', () => {
  const time = at(2024, 5, 1, 8, 5, 9);
  it.each([
    [undefined, '2024-05-01 08:05:09'],
    [2, '2024-05-01'],
    [3, '2024-05'],
    ['4', '05-01'],
    [5, '08:05:09'],
    [6, '08:05'],
    [7, '2024-05-01 08:05:09'],
    [0, '2024-05-01 08:05:09'],
  ])('code %j writes %j', (code, expected) => {
    expect(filter.dateTime(time, code)).toBe(expected);
  });
});

describe('getPastDate and getDateTime', () => {
  it.each([
    [at(2024, 3, 15, 0, 0, 0), true],
    [at(2024, 3, 15, 23, 59, 59), true],
    [at(2024, 3, 14, 23, 59, 59), false],
    [at(2023, 3, 15, 10, 30), false],
    ['', true],
  ])('getPastDate(%j) is %j', (time, expected) => {
    expect(filter.getPastDate(time)).toBe(expected);
  });

  it.each([
    [at(2024, 3, 15, 5, 59), false, '凌晨05:59'],
    [at(2024, 3, 15, 6, 0), false, '早晨06:00'],
    [at(2024, 3, 15, 8, 0), false, '上午08:00'],
    [at(2024, 3, 15, 12, 0), false, '下午12:00'],
    [at(2024, 3, 15, 18, 0), false, '晚上18:00'],
    [at(2024, 3, 14, 18, 0), false, '03月14日'],
    [at(2024, 11, 2, 9, 0), false, '11月02日'],
    [at(2023, 7, 9, 9, 0), false, '2023年07月09日'],
    [at(2023, 7, 9, 9, 0), true, '2023年\n07月09日'],
    // A date without a time of day is shown as the date alone, today included.
    ['2024-03-15', false, '03月15日'],
  ])('getDateTime(%j, %j) gives %j', (time, yearBreak, expected) => {
    expect(filter.getDateTime(time, yearBreak)).toBe(expected);
  });
});

describe('handleDate', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    [3 * S, '刚刚'],
    [5 * S, '5秒前'],
    [30 * S, '30秒前'],
    [59 * S, '59秒前'],
    [M, '1分钟前'],
    [90 * M, '1小时前'],
    [23 * H, '23小时前'],
    [25 * H, '昨天'],
    [47 * H, '昨天'],
    [49 * H, '2天前'],
    [7 * D + 23 * H, '7天前'],
    [8 * D, '03月07日'],
    [90 * D, '2023年12月16日'],
    [-10 * M, '刚刚'],
  ])('an age of %i ms gives %j', (age, expected) => {
    expect(filter.handleDate(NOW - age)).toBe(expected);
  });

  it('gives 刚刚 for no valid time', () => {
    expect(filter.handleDate('soon')).toBe('刚刚');
  });
});

describe('range filters', () => {
  it.each([
    ['inTimeRange', ['09:00', '18:00'], true],
    ['inTimeRange', ['10:30', '18:00'], false],
    ['inTimeRange', ['10:29:59', '10:30:01'], true],
    ['inTimeRange', ['11:00', '18:00'], false],
    ['inTimeRange', ['08:00', '10:00:00'], false],
    ['inTimeRange', ['2024/03/15 10:00', '2024/03/15 11:00'], true],
    ['inTimeRange', ['2024/03/15 10:31', '2024/03/15 11:00'], false],
    ['inTimeRange', ['0900', '1800'], undefined],
    ['inTimeRange', [undefined, '18:00'], undefined],
    ['inDate', [NOW], ''],
    ['inDate', [NOW, 0], ''],
    ['inDate', [NOW, ''], ''],
    ['inDate', [at(2024, 3, 15, 0, 0, 0), 1], true],
    ['inDate', [at(2024, 3, 14, 23, 59, 59), 1], false],
    ['inDate', [at(2024, 3, 9, 0, 0, 0), 7], true],
    ['inDate', [at(2024, 3, 8, 23, 59, 59), 7], false],
    ['inDate', [at(2025, 1, 1), 7], true],
    ['inDate', ['2024-03-09', '7'], true],
    ['inDayDate', ['2024-03-15'], true],
    ['inDayDate', ['2024-03-20'], true],
    ['inDayDate', ['2024-03-14 23:59'], false],
    // Dates after today count as after today, whatever their day of the month.
    ['inDayDate', ['2024-04-01'], true],
    ['inDayDate', ['2025-02-20'], true],
    ['inDayDate', ['2023-12-31'], false],
    ['inDayDate', ['never'], false],
  ])('%s%j gives %j', (name, args, expected) => {
    expect(apply(name, args)).toBe(expected);
  });
});

describe('beforeDate', () => {
  it.each([
    [at(2024, 3, 1), 1, '2024-02-29'],
    [at(2023, 3, 1), 1, '2023-02-28'],
    [at(2024, 1, 1), 1, '2023-12-31'],
    [at(2024, 3, 15), -20, '2024-04-04'],
    [at(2024, 3, 15), undefined, '2024-03-15'],
  ])('on %i, %j days before is %j, and is logged', (today, days, expected) => {
    vi.setSystemTime(today);
    expect(filter.beforeDate(days)).toBe(expected);
    expect(device.log).toHaveBeenCalledWith('log', expected);
  });
});
