import { getSystemInfo, log } from '@platform';
import { asText, toNumber } from './read';

// The date filters: layouts of a time, today or not, how long ago, ranges of
// times and days, and the date some days back. The filters that read a time
// input take an empty input as now, turn "-" into "/" on iOS and take a count
// of exactly ten digits as seconds.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** The words that stand before a time of today, by the hour they start at. */
const PERIOD_WORDS: [fromHour: number, word: string][] = [
  [18, '晚上'],
  [12, '下午'],
  [8, '上午'],
  [6, '早晨'],
  [0, '凌晨'],
];

/** Layouts of `dateTime` by code; any other code writes layout 1. */
const LAYOUTS: Record<number, string> = {
  1: 'YYYY-MM-DD HH:mm:ss',
  2: 'YYYY-MM-DD',
  3: 'YYYY-MM',
  4: 'MM-DD',
  5: 'HH:mm:ss',
  6: 'HH:mm',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date with an optional time of day, "-" or "/" between the date's parts. */
const DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

interface Reading {
  /** Milliseconds since the start of 1970 (UTC); NaN when the input names no time. */
  ms: number;
  /** The input was a count (a number or a text of digits), not a calendar text. */
  count: boolean;
  /** The input was a calendar date without a time of day. */
  dateOnly: boolean;
}

const NO_TIME: Reading = { ms: NaN, count: false, dateOnly: false };

/** A local calendar date and time, checked part by part (no 30 February, no 24:00). */
function localTime(parts: string[]): number {
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts.slice(0, 6).map((p) => Number(p ?? 0));
  const msPart = Number((parts[6] ?? '').padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return NaN;
  const date = new Date(2000, 0, 1, h, mi, s, msPart);
  date.setFullYear(y, mo - 1, d);
  return date.getDate() === d ? date.getTime() : NaN;
}

/**
 * Reads a value as a point in time: a number (or a text of digits alone) as
 * milliseconds since 1970, a text "YYYY-MM-DD", "YYYY/MM/DD", optionally with
 * " HH:mm" or " HH:mm:ss", in local time; a Date as itself.
 */
function readPoint(value: unknown): Reading {
  if (typeof value === 'number')
    return Number.isFinite(value) ? { ms: value, count: true, dateOnly: false } : NO_TIME;
  if (value instanceof Date) return { ms: value.getTime(), count: false, dateOnly: false };
  if (typeof value !== 'string') return NO_TIME;
  const text = value.trim();
  if (/^\d+$/.test(text)) return { ms: Number(text), count: true, dateOnly: false };
  const match = DATE_TEXT.exec(text);
  if (!match) return NO_TIME;
  return { ms: localTime(match.slice(1)), count: false, dateOnly: match[4] === undefined };
}

const isIos = () => String(getSystemInfo().platform).toLowerCase() === 'ios';

/**
 * Reads the time input of the date filters: an empty input (absent, "", 0,
 * false) is now; on iOS every "-" of a text becomes "/" first; a count of
 * exactly ten digits is seconds.
 */
function readTimeInput(input: unknown): Reading {
  if (input === undefined || input === null || input === '' || input === 0 || input === false) {
    return { ms: Date.now(), count: false, dateOnly: false };
  }
  const reading = readPoint(typeof input === 'string' && isIos() ? input.replace(/-/g, '/') : input);
  if (reading.count && Number.isInteger(reading.ms) && reading.ms >= 1e9 && reading.ms < 1e10) {
    return { ...reading, ms: reading.ms * 1000 };
  }
  return reading;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function partsOf(ms: number): Parts {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

const sameDay = (a: Parts, b: Parts) => a.year === b.year && a.month === b.month && a.day === b.day;

function writeLayout(layout: string, p: Parts): string {
  return layout.replace(/YYYY|MM|DD|HH|mm|ss/g, (field) => {
    switch (field) {
      case 'YYYY':
        return String(p.year);
      case 'MM':
        return pad2(p.month);
      case 'DD':
        return pad2(p.day);
      case 'HH':
        return pad2(p.hour);
      case 'mm':
        return pad2(p.minute);
      default:
        return pad2(p.second);
    }
  });
}

/** MM月DD日 in the current year, the year and 年 in front otherwise. */
function writeCalendarDay(p: Parts, now: Parts, yearBreak: boolean): string {
  const monthDay = `${pad2(p.month)}月${pad2(p.day)}日`;
  if (p.year === now.year) return monthDay;
  return `${p.year}年${yearBreak ? '\n' : ''}${monthDay}`;
}

export const dateFilters = {
  /** The time in a layout by code: 1 (default) YYYY-MM-DD HH:mm:ss … 6 HH:mm. */
  dateTime(time?: unknown, code: unknown = 1): string {
    const { ms } = readTimeInput(time);
    if (Number.isNaN(ms)) return '';
    const layout = LAYOUTS[toNumber(code)] ?? LAYOUTS[1];
    return writeLayout(layout, partsOf(ms));
  },

  /** Whether the time falls on today's local calendar date; despite the name, which callers know it by, it asks about today, not the past. */
  getPastDate(time?: unknown): boolean {
    const { ms } = readTimeInput(time);
    return !Number.isNaN(ms) && sameDay(partsOf(ms), partsOf(Date.now()));
  },

  /**
   * Today: a period word and HH:mm ("上午09:30"); another day of this year:
   * MM月DD日; another year: YYYY年MM月DD日, with a line break after 年 when
   * `yearBreak` is on. A date without a time of day is shown as the date alone.
   */
  getDateTime(time?: unknown, yearBreak: unknown = false): string {
    const { ms, dateOnly } = readTimeInput(time);
    if (Number.isNaN(ms)) return '';
    const p = partsOf(ms);
    const now = partsOf(Date.now());
    if (sameDay(p, now) && !dateOnly) {
      const word = PERIOD_WORDS.find(([from]) => p.hour >= from)![1];
      return `${word}${pad2(p.hour)}:${pad2(p.minute)}`;
    }
    return writeCalendarDay(p, now, Boolean(yearBreak));
  },

  /** How long ago the time was: "刚刚", "30秒前", "5分钟前", "1小时前", "昨天", "3天前", or the date. */
  handleDate(time?: unknown): string {
    const { ms } = readTimeInput(time);
    const age = Date.now() - ms;
    if (!(age >= 0)) return '刚刚';
    const days = Math.trunc(age / DAY_MS);
    if (days >= 8) return writeCalendarDay(partsOf(ms), partsOf(Date.now()), false);
    if (days >= 2) return `${days}天前`;
    if (days === 1) return '昨天';
    const hours = Math.trunc(age / HOUR_MS);
    if (hours >= 1) return `${hours}小时前`;
    const minutes = Math.trunc(age / MINUTE_MS);
    if (minutes >= 1) return `${minutes}分钟前`;
    const seconds = Math.trunc(age / SECOND_MS);
    if (seconds >= 5) return `${seconds}秒前`;
    return '刚刚';
  },

  /**
   * Whether now lies strictly between start and end: both dates with times
   * ("2024/05/01 09:00") or both times of day ("09:00", "17:30:00"). Any other
   * start gives no value.
   */
  inTimeRange(start: unknown, end: unknown): boolean | undefined {
    if (typeof start !== 'string' || !start.includes(':')) return undefined;
    if (start.includes('/')) {
      const now = Date.now();
      return readPoint(start).ms < now && now < readPoint(end).ms;
    }
    const secondsOfDay = (text: unknown) => {
      const [h, m, s] = asText(text).split(':');
      return Number(h) * 3600 + Number(m) * 60 + (s === undefined || s === '' ? 0 : Number(s));
    };
    const now = partsOf(Date.now());
    const current = now.hour * 3600 + now.minute * 60 + now.second;
    return secondsOfDay(start) < current && current < secondsOfDay(end);
  },

  /**
   * Whether the time lies within the last `days` calendar days, today counted
   * as the first, or later. No number of days gives the empty text.
   */
  inDate(time: unknown, days?: unknown): boolean | '' {
    if (days === undefined || days === null || days === 0 || days === '') return '';
    const count = toNumber(days);
    const { ms } = readPoint(time);
    if (!Number.isFinite(count) || Number.isNaN(ms)) return false;
    // The first of the `days` calendar days starts at local midnight, so a day
    // with a clock change counts as one day, not as 24 hours.
    const now = partsOf(Date.now());
    const firstDay = new Date(now.year, now.month - 1, now.day - (count - 1)).getTime();
    return !(Math.floor(ms / 1000) < Math.floor(firstDay / 1000));
  },

  /** Whether the date's local calendar day is today or later. */
  inDayDate(date: unknown): boolean {
    const { ms } = readPoint(date);
    if (Number.isNaN(ms)) return false;
    const p = partsOf(ms);
    const now = partsOf(Date.now());
    const key = (x: Parts) => x.year * 10_000 + x.month * 100 + x.day;
    return key(p) >= key(now);
  },

  /** The local calendar date `days` days before today, as YYYY-MM-DD (also logged). */
  beforeDate(days: unknown = 0): string {
    const n = Math.trunc(toNumber(days));
    const now = partsOf(Date.now());
    const date = new Date(now.year, now.month - 1, now.day - (Number.isFinite(n) ? n : 0));
    const text = writeLayout(LAYOUTS[2], partsOf(date.getTime()));
    log('log', text);
    return text;
  },
} satisfies Record<string, (...args: never[]) => unknown>;
