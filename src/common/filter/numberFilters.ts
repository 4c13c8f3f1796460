import { asText, plainDecimal, toNumber } from './read';

// The number filters: rounding, thousands separators, counts in ten-thousands,
// sizes in bytes and totals.

/** A count of decimals: a whole number of zero or more. */
function decimalsOf(value: unknown): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const numberFilters = {
  /**
   * The number rounded to three decimals (half up), then with at least
   * `decimals` decimals when `fill` is on, or at most `decimals` (cut, not
   * rounded) when it is off. With 0 decimals no point is written.
   */
  float(num: unknown = 0, decimals: unknown = 2, fill: unknown = true): string {
    const n = toNumber(num);
    if (!Number.isFinite(n)) return '';
    const scaled = n * 1000;
    const rounded = Number.isFinite(scaled) ? Math.round(scaled) / 1000 : n;
    const text = plainDecimal(rounded);
    const places = decimalsOf(decimals);
    const point = text.indexOf('.');
    if (fill) {
      if (places === 0) return text;
      const whole = point < 0 ? `${text}.` : text;
      const have = whole.length - whole.indexOf('.') - 1;
      return have >= places ? whole : whole + '0'.repeat(places - have);
    }
    if (point < 0 || text.length - point - 1 <= places) return text;
    return places === 0 ? text.slice(0, point) : text.slice(0, point + 1 + places);
  },

  /** Thousands separators in the whole part: 1048576 gives 1,048,576; the sign and decimals stay. */
  formatNum(num: unknown): string {
    const text = asText(num);
    const match = /^([+-]?)(\d+)(\.\d*)?$/.exec(text);
    if (!match) return text;
    const [, sign, whole, fraction = ''] = match;
    return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + fraction;
  },

  /** Above 10000: the count of ten-thousands and "万+" (12345 gives 1万+); up to 10000 unchanged. */
  formatNumMini(num: unknown): string {
    const n = toNumber(num);
    if (!Number.isFinite(n)) return '';
    if (n > 10000) return `${plainDecimal(Math.floor(n / 10000))}万+`;
    return typeof num === 'string' ? num : plainDecimal(n);
  },

  /** A size in bytes as B, K or M, the unit chosen by the number of digits of its whole part. */
  toMB(size: unknown): string {
    const n = toNumber(size);
    if (!Number.isFinite(n)) return '';
    const whole = Math.trunc(n);
    const digits = plainDecimal(Math.abs(whole)).length;
    if (digits <= 3) return `${plainDecimal(whole)}B`;
    if (digits <= 6) return `${numberFilters.float(n / 1024, 2, false)}K`;
    return `${numberFilters.float(n / 1024 / 1024, 2, false)}M`;
  },

  /**
   * The total of a list, or of the named field of each element. Elements that
   * are not numbers count as 0 (a text that spells a number counts as it); a
   * text "1,2,3" stands for the list of its parts.
   */
  sum(list: unknown, field?: string): number {
    const items = typeof list === 'string' ? list.split(',') : Array.isArray(list) ? list : [];
    const byField = field !== undefined && field !== null;
    let total = 0;
    for (const item of items) {
      const value = !byField
        ? item
        : item && typeof item === 'object'
          ? (item as Record<string, unknown>)[field]
          : undefined;
      const n = toNumber(value);
      if (Number.isFinite(n)) total += n;
    }
    return total;
  },
} satisfies Record<string, (...args: never[]) => unknown>;
