import { asText } from './read';

// The text filters: masked mobile and identity numbers, trimming and
// replacing.

export const textFilters = {
  /** An 11-digit mobile number as its first three digits, "****" and its last four. */
  formatMobile<T>(mobile: T): T | string {
    if (typeof mobile !== 'string' || !/^\d{11}$/.test(mobile)) return mobile;
    return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  },

  /**
   * An 18-character identity number (17 digits and a digit or the check
   * letter "X") as its first four characters, ten "*" and its last four.
   */
  formatIDcard<T>(idCard: T): T | string {
    if (typeof idCard !== 'string' || !/^\d{17}[\dXx]$/.test(idCard)) return idCard;
    return `${idCard.slice(0, 4)}${'*'.repeat(10)}${idCard.slice(-4)}`;
  },

  /** The text without white space (Unicode's, U+3000 and U+FEFF included) at either end. */
  trim(text: unknown): string {
    return asText(text).trim();
  },

  /**
   * Every match of the pattern (a regular expression, global and multi-line)
   * replaced; "$1" in the replacement stands for the first group. A pattern
   * that does not compile throws.
   */
  replaceAll(text: unknown, pattern: unknown, replacement: unknown = ''): string {
    const source = asText(text);
    if (pattern === undefined || pattern === null) return source;
    return source.replace(new RegExp(String(pattern), 'gm'), asText(replacement));
  },
} satisfies Record<string, (...args: never[]) => unknown>;
