import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'android', locale: 'zh-CN', log: vi.fn() }));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  getSystemInfo: () => ({ platform: device.platform, locale: device.locale, model: '' }),
  log: device.log,
}));

const { filter } = await import('./filter');
const { configFilters } = await import('./configFilters');

type AnyFilter = (...args: unknown[]) => unknown;
const lookup = (name: string) =>
  ((filter as Record<string, unknown>)[name] ??
    (configFilters as Record<string, unknown>)[name]) as AnyFilter;
const apply = (name: string, args: unknown[]) => lookup(name)(...args);

/** A local time, in milliseconds. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// Now: Friday 15 March 2024, 10:30:00 local time.
const NOW = at(2024, 3, 15, 10, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  device.platform = 'android';
  device.locale = 'zh-CN';
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('number filters', () => {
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
    ['hideMobile', '13812345678', '138****5678'],
    ['hideMobile', 'ab', 'ab****ab'],
    ['hideMobile', 'abc', 'abc****abc'],
    ['hideMobile', '', '****'],
    ['hideWx', 'wxid_abcdef', 'wx****ef'],
    ['hideWx', 'a', 'a****a'],
  ])('%s(%j) gives %j', (name, value, expected) => {
    expect(apply(name, [value])).toBe(expected);
  });
});

describe('text filters', () => {
  it.each([
    ['trim', [' \t\n\u3000\ufeff 你好 世界 \u00a0\r\n'], '你好 世界'],
    ['replaceAll', ['a-b-c', '-', '+'], 'a+b+c'],
    ['replaceAll', ['one\ntwo', '^', '> '], '> one\n> two'],
    ['replaceAll', ['2024-05-01', '(\\d+)-(\\d+)-(\\d+)', '$3/$2/$1'], '01/05/2024'],
  ])('%s%j gives %j', (name, args, expected) => {
    expect(apply(name, args)).toBe(expected);
  });

  it('replaceAll fails on a pattern that does not compile', () => {
    expect(() => filter.replaceAll('text', '(', '')).toThrow(SyntaxError);
  });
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

describe('toDateTree', () => {
  it('groups items by month in the order months first occur, keeping the items themselves', () => {
    const may1 = { id: 1, updateTime: '2024-05-03 10:00:00' };
    const april = { id: 2, updateTime: '2024-04-30 09:00:00' };
    const may2 = { id: 3, updateTime: '2024-05-01' };
    const tree = configFilters.toDateTree([may1, april, may2]);
    expect(tree).toEqual([
      { date: '2024年05月', list: [may1, may2] },
      { date: '2024年04月', list: [april] },
    ]);
    expect(tree[0].list[0]).toBe(may1);
  });

  it.each([[[]], [undefined], [[{ id: 1 }]]])('gives no months for %j', (list) => {
    expect(configFilters.toDateTree(list)).toEqual([]);
  });
});

describe('vipName', () => {
  it.each([
    [0, 'zh-CN', '普通会员'],
    [1, 'zh-Hans', '节点商1'],
    [2, 'en-US', '节点商2'],
    [0, 'en', 'ordinary member'],
    [1, 'en', 'node merchant 1'],
    [2, 'en', 'node merchant 2'],
    [3, 'en', undefined],
    [3, 'zh-CN', undefined],
    ['1', 'zh-CN', undefined],
    [1.5, 'zh-CN', undefined],
  ])('level %j with the locale %j gives %j', (level, locale, expected) => {
    device.locale = locale;
    expect(configFilters.vipName(level)).toBe(expected);
  });
});

describe('start-up', () => {
  it('makes every filter reachable in $filter, in $utils and by name', async () => {
    const { installScreenProps } = await import('../../startup');
    const { getFilter, useScreenProps } = await import('@platform');
    const { default: config } = await import('../config');
    installScreenProps(null);
    const props = useScreenProps<{ $filter: Record<string, unknown>; $utils: Record<string, unknown> }>();
    const all = { ...filter, ...config.filter };
    expect(Object.keys(all).sort()).toEqual(
      [
        ...['float', 'formatNum', 'formatNumMini', 'toMB', 'sum', 'formatMobile', 'formatIDcard', 'trim'],
        ...['replaceAll', 'dateTime', 'getPastDate', 'getDateTime', 'handleDate', 'inTimeRange', 'inDate'],
        ...['inDayDate', 'beforeDate', 'hideMobile', 'hideWx', 'toDateTree', 'vipName'],
      ].sort(),
    );
    for (const [name, fn] of Object.entries(all)) {
      expect(props.$filter[name], name).toBe(fn);
      expect(props.$utils[name], name).toBe(fn);
      expect(getFilter(name), name).toBe(fn);
    }
  });
});
