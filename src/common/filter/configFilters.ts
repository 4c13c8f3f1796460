import { getSystemInfo } from '@platform';

// The display filters that the configuration record adds beside the
// display-filter module: masked contacts, items grouped by month, member names.

/** Member names by level, in Chinese and, for the locale "en", in English. */
const VIP_NAMES: Record<'zh' | 'en', string[]> = {
  zh: ['普通会员', '节点商1', '节点商2'],
  en: ['ordinary member', 'node merchant 1', 'node merchant 2'],
};

/** An item that `toDateTree` groups: its `updateTime` starts with "YYYY-MM". */
export interface DatedItem {
  updateTime: string;
  [field: string]: unknown;
}

/** One month of `toDateTree`: its label ("2024年05月") and its items, in list order. */
export interface MonthGroup<T extends DatedItem = DatedItem> {
  date: string;
  list: T[];
}

/** The characters of a text (or of a number's text); none for anything else. */
function charsOf(value: unknown): string[] {
  if (typeof value === 'string') return Array.from(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Array.from(String(value));
  return [];
}

/** The first `head` characters, "****", then the last `tail`; a short text stands in both parts. */
function mask(value: unknown, head: number, tail: number): string {
  const chars = charsOf(value);
  return `${chars.slice(0, head).join('')}****${chars.slice(-tail).join('')}`;
}

export const configFilters = {
  /** The first three characters, "****", the last four. */
  hideMobile(text: unknown): string {
    return mask(text, 3, 4);
  },

  /** The first two characters, "****", the last two. */
  hideWx(text: unknown): string {
    return mask(text, 2, 2);
  },

  /**
   * The items grouped by the month of their `updateTime`, months in the order
   * they first occur. Items without a text `updateTime` belong to no month and
   * are left out.
   */
  toDateTree<T extends DatedItem>(list: unknown): MonthGroup<T>[] {
    if (!Array.isArray(list)) return [];
    const groups = new Map<string, T[]>();
    for (const item of list as T[]) {
      if (!item || typeof item.updateTime !== 'string') continue;
      const month = item.updateTime.slice(0, 7);
      const group = groups.get(month);
      if (group) group.push(item);
      else groups.set(month, [item]);
    }
    return Array.from(groups, ([month, items]) => ({ date: `${month.replace('-', '年')}月`, list: items }));
  },

  /** The member level's name in the device's language; no value for an unknown level. */
  vipName(level: unknown): string | undefined {
    if (typeof level !== 'number') return undefined;
    const names = getSystemInfo().locale === 'en' ? VIP_NAMES.en : VIP_NAMES.zh;
    return Number.isInteger(level) ? names[level] : undefined;
  },
} satisfies Record<string, (...args: never[]) => unknown>;
