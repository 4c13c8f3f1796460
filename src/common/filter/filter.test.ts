/*
 * Checks that installing the screen props publishes every display filter, built in or configured,
 * as the same function in `$filter`, in `$utils` and through `getFilter`.
 */
import { describe, expect, it } from 'vitest';
import { filter } from './filter';

describe('start-up', () => {
  it('makes every filter reachable in $filter, in $utils and by name', async () => {
    const { installScreenProps } = await import('../../startup');
    const { getFilter, useScreenProps } = await import('@platform');
    const { default: config } = await import('../config');
    installScreenProps(null);
    const props = useScreenProps<{ $filter: Record<string, unknown>; $utils: Record<string, unknown> }>();
    // The configured filters are spread last, so one sharing a built-in name replaces it here.
    const all = { ...filter, ...config.filter };
    // The name list is exact: adding or removing a filter fails until it is updated.
    expect(Object.keys(all).sort()).toEqual(
      [
        ...['float', 'formatNum', 'formatNumMini', 'toMB', 'sum', 'formatMobile', 'formatIDcard', 'trim'],
        ...['replaceAll', 'dateTime', 'getPastDate', 'getDateTime', 'handleDate', 'inTimeRange', 'inDate'],
        ...['inDayDate', 'beforeDate', 'hideMobile', 'hideWx', 'toDateTree', 'vipName'],
      ].sort(),
    );
    // `toBe` compares identity, so a wrapped copy fails too.
    for (const [name, fn] of Object.entries(all)) {
      expect(props.$filter[name], name).toBe(fn);
      expect(props.$utils[name], name).toBe(fn);
      expect(getFilter(name), name).toBe(fn);
    }
  });
});
