import {
  compressImage as platformCompressImage,
  getCurrentPages,
  getStorage,
  getSystemInfo,
  ifdef as platformIfdef,
  imageToDataUrl,
  log,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  showDialog,
  showLoading as platformShowLoading,
  openPreview,
  queryNodeRects,
  setTitleBarButtonStyle,
  showToast,
  switchTab,
  type NodeRect,
} from '@platform';
import { EXPIRED_AT_KEY, TOKEN_KEY } from '../storageKeys';
import { toNumber } from '../filter/read';

// The app's utilities: feedback, navigation by page name, login state; a
// query-text builder, list operations, percent-encoding, random texts,
// platform and device tests, images, a layout query and a title-bar tweak.

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelColor?: string;
  confirmColor?: string;
  confirmText?: string;
}

const pageUrl = (name: string) => `/pages/${name}`;

/** Reads a stored expiry as a point in time, exactly as stored; NaN when it is no date. */
export function readExpiry(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  // A bare date names no time zone: read it in local time, like a date and time.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (dateOnly) return new Date(+dateOnly[1], +dateOnly[2] - 1, +dateOnly[3]).getTime();
  return Date.parse(value);
}

/** The 62 characters of randomStr: a–z, A–Z, 0–9. */
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Device models, without white space and lower-cased, that count as the notched iPhones. */
export const PHONE_X_MODELS = [
  'iphonex',
  'iphonexr',
  'iphonexsmax',
  'iphone11',
  'iphone11pro',
  'iphone11promax',
];

/** Width in pixels that images are compressed and converted to. */
export const IMAGE_WIDTH = 800;

/** A value as toParams writes it: absent as empty, a list by its elements, a record as JSON. */
function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(plainText).join(',');
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The number a value is or spells; NaN for anything else (an empty text included). */
/** A whole count from an optional argument; the default when absent, never below 0. */
function countOf(count: unknown, fallback: number): number {
  if (count === undefined || count === null) return fallback;
  const n = Math.floor(Number(count));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const utils = {
  toast(text?: string, duration?: number, success?: boolean): Promise<void> {
    const ms = duration || 1500;
    showToast({
      title: text || '出错啦~',
      icon: success === true ? 'success' : 'none',
      duration: ms,
      position: 'center',
    });
    return new Promise((resolve) => setTimeout(resolve, ms));
  },

  modal(options: ModalOptions = {}, callback?: (confirmed: boolean) => void): void {
    showDialog({
      title: options.title || '提示',
      content: options.content || '',
      showCancel: options.showCancel,
      cancelColor: options.cancelColor || '#555',
      confirmColor: options.confirmColor || '#BC0097',
      confirmText: options.confirmText || '确定',
    }).then((answer) => callback?.(answer.confirm));
  },

  showLoading(title?: string, mask?: boolean): void {
    platformShowLoading({ title: title || '', mask: mask === undefined ? true : mask });
  },

  nav(name: string, tab?: boolean): void {
    if (tab) switchTab(pageUrl(name));
    else navigateTo(pageUrl(name));
  },

  navto(name: string): void {
    redirectTo(pageUrl(name));
  },

  newNavto(name: string): void {
    reLaunch(pageUrl(name));
  },

  back(depth?: number): void {
    const d = depth === undefined ? 1 : depth;
    log('log', 'back');
    const pages = getCurrentPages();
    const at = pages.length - d - 1;
    if (at >= 0 && at < pages.length) navigateBack(d);
    else reLaunch('/');
  },

  getToken(): string {
    return getStorage(TOKEN_KEY) as string;
  },

  isLogin(): boolean {
    const token = getStorage(TOKEN_KEY);
    let loggedIn = token !== '' && token !== null && token !== undefined;
    const expiry = getStorage(EXPIRED_AT_KEY);
    if (expiry !== '' && expiry !== null && expiry !== undefined) {
      const at = readExpiry(expiry);
      if (!Number.isNaN(at) && Date.now() > at) loggedIn = false;
    }
    return loggedIn;
  },

  /** The build's platform test, e.g. "APP||H5". */
  ifdef(condition: string): boolean {
    return platformIfdef(condition);
  },

  /** name=value pairs joined by "&", in the record's order of fields; nothing is encoded. */
  toParams(record: Record<string, unknown>): string {
    let text = '';
    for (const name of Object.keys(record ?? {})) text += name + '=' + plainText(record[name]) + '&';
    return text.slice(0, -1);
  },

  /** The distinct elements, each at its first place (numbers and texts by value, records by identity). */
  onlyOne<T>(list: readonly T[]): T[] {
    return Array.isArray(list) ? [...new Set(list)] : [];
  },

  /** One record per value of the field: the first record with each value stays. */
  onlyOneObj<T>(list: readonly T[], field: string): T[] {
    if (!Array.isArray(list)) return [];
    const seen = new Set<unknown>();
    return list.filter((item) => {
      const value =
        item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined;
      if (seen.has(value)) return false;
      seen.add(value);
      return true;
    });
  },

  /**
   * Reorders the list in place, ascending by the numeric value of each
   * element or of its field; equal values keep their order, and values that
   * are no number and spell none go last, in their order.
   */
  sort(list: unknown[], field?: string): void {
    if (!Array.isArray(list)) return;
    const key = (item: unknown) =>
      toNumber(field === undefined ? item : (item as Record<string, unknown> | null)?.[field]);
    const keyed = list.map((item, at) => ({ item, at, n: key(item) }));
    keyed.sort((a, b) => {
      const aNum = !Number.isNaN(a.n);
      const bNum = !Number.isNaN(b.n);
      if (aNum && bNum && a.n !== b.n) return a.n < b.n ? -1 : 1;
      if (aNum !== bNum) return aNum ? -1 : 1;
      return a.at - b.at;
    });
    keyed.forEach((k, at) => (list[at] = k.item));
  },

  /** Percent-encodes the text as a URI component on the app and web platforms. */
  encodeURL(text: string): string {
    return utils.ifdef('APP||H5') ? encodeURIComponent(text) : text;
  },

  /** Percent-decodes the text on the app and web platforms; a malformed sequence throws. */
  decodeURL(text: string): string {
    return utils.ifdef('APP||H5') ? decodeURIComponent(text) : text;
  },

  /** count random decimal digits (4 when absent), leading zeros included. */
  random(count?: number): string {
    let text = '';
    for (let i = countOf(count, 4); i > 0; i--) text += Math.floor(Math.random() * 10);
    return text;
  },

  /** count random letters and digits (32 when absent). */
  randomStr(count?: number): string {
    let text = '';
    for (let i = countOf(count, 32); i > 0; i--) text += RANDOM_ALPHABET[Math.floor(Math.random() * 62)];
    return text;
  },

  isAndroid(): boolean {
    return String(getSystemInfo().platform).toLowerCase() === 'android';
  },

  isIos(): boolean {
    return String(getSystemInfo().platform).toLowerCase() === 'ios';
  },

  isPc(): boolean {
    return false;
  },

  /** Whether the device is one of the notched iPhones the app knows. */
  isPhoneX(): boolean {
    const model = String(getSystemInfo().model ?? '')
      .replace(/\s/g, '')
      .toLowerCase();
    return PHONE_X_MODELS.includes(model);
  },

  /** Compresses an image file to 800 px wide at the highest quality; completes with the copy's path. */
  compressImage(path: string): Promise<string> {
    return platformCompressImage(path, { width: IMAGE_WIDTH + 'px', height: 'auto', quality: 100 }).then(
      (copy) => copy.tempFilePath,
    );
  },

  /** The image at the URL, 800 px wide, as a JPEG data URL. */
  convertImgToBase64(url: string): Promise<string> {
    return imageToDataUrl(url, IMAGE_WIDTH);
  },

  /**
   * The bounding rectangle of the first node an id selector ("#…") matches
   * (no value when none does), or the rectangles of every node a class
   * selector (".…") matches, in a component or in the current screen. A
   * selector with both characters counts as a class selector; one with
   * neither fails.
   */
  getNodeInfo(selector: string, component?: unknown): Promise<NodeRect | undefined | NodeRect[]> {
    const text = String(selector ?? '');
    if (text.includes('.')) return queryNodeRects(text, { all: true, component });
    if (text.includes('#'))
      return queryNodeRects(text, { all: false, component }).then((rect) => rect ?? undefined);
    return Promise.reject(new Error(`getNodeInfo: "${text}" is neither an id nor a class selector`));
  },

  /** Opens the full-screen preview of one image or a list, looping, at the given image (the first by default). */
  lookImage(images: string | string[], current?: number | string): void {
    const urls = Array.isArray(images) ? [...images] : [images];
    void openPreview({ urls, current: current || 0, loop: true });
  },

  /** Hides button 0 of the screen's native title bar by giving it no width. */
  hideMiddleBtn(screen: unknown): void {
    setTitleBarButtonStyle(screen, 0, { width: '0' });
  },
};

export default utils;
