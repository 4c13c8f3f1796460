import { afterEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ locale: 'zh-CN' }));

vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  getSystemInfo: () => ({ platform: 'android', locale: device.locale, model: '' }),
}));

const { configFilters } = await import('./configFilters');

type AnyFilter = (...args: unknown[]) => unknown;
const apply = (name: string, args: unknown[]) => (configFilters as Record<string, AnyFilter>)[name](...args);

afterEach(() => {
  device.locale = 'zh-CN';
});

describe('masks', () => {
  it.each([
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
