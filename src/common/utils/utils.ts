import {
  getCurrentPages,
  getStorage,
  log,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  showDialog,
  showLoading as platformShowLoading,
  showToast,
  switchTab,
} from '@platform';

// The app's utilities: feedback, navigation by page name, login state.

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
    return getStorage('token') as string;
  },

  isLogin(): boolean {
    const token = getStorage('token');
    let loggedIn = token !== '' && token !== null && token !== undefined;
    const expiry = getStorage('expired_at');
    if (expiry !== '' && expiry !== null && expiry !== undefined) {
      const at = readExpiry(expiry);
      if (!Number.isNaN(at) && Date.now() > at) loggedIn = false;
    }
    return loggedIn;
  },
};

export type Utils = typeof utils;
export default utils;
