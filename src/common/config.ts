import {
  clearStorage,
  hideLoading,
  reLaunch,
  showToast,
  stopPullDownRefresh,
  type HttpFailure,
  type HttpReply,
} from '@platform';
import { PLATFORM_HOST } from '../buildSettings';
import { configFilters } from './filter/configFilters';
import { LOGIN_ENDED_CODES, requestShowsLoading, sameCode } from './serve/codes';
import type { ApiEnvelope, Reject, RequestContext, Resolve, ResultRecord, UploadReply } from './serve/types';

// The app's one configuration record, shared by reference: every module that
// imports it sees the same groups.
// A value marked "unread" belongs to the declared record and stays, though
// nothing in this build reads it.

export interface ServeGroup {
  BASE_URL?: string;
  HOST_S_DEV?: string[];
  HOST_S_PRO?: string[];
  CURRENT_HOST_DEV?: number;
  CURRENT_HOST_PRO?: number;
  isDev?: boolean;
  imgUrls?: string;
  HOST?: string;
  IMG_URL?: string;
}

const origin = `https://${PLATFORM_HOST}`;

/** The top bar's own height under the status bar, in logical pixels. */
const TOP_BAR_ROW_H = 44;

/** The height that `TOPBAR_H` holds, for a given status-bar height: the status bar and the top bar together. */
export function topBarHeight(statusBarHeight: number): number {
  return statusBarHeight + TOP_BAR_ROW_H;
}

const project = {
  WIN_W: 0,
  WIN_H: 0,
  STATUSBAR_H: 0,
  TOPBAR_H: 0,
  KEYBOARD_H: 0, // unread: copied onto the screens, but nothing measures or reads it
  NETWORK: true,
};

const serve: ServeGroup = {
  BASE_URL: '/h5/', // unread
  HOST_S_DEV: [origin], // unread: every build takes the production list
  HOST_S_PRO: [origin],
  CURRENT_HOST_DEV: 0, // unread, as HOST_S_DEV
  CURRENT_HOST_PRO: 0,
  isDev: true,
  imgUrls: '/static/',
};

const sdk = {
  AMapsKey: '', // unread: no map service in this build
};

// The request client's settings, its reply handlers and its sign hook. The
// client writes the token and the sign into `header` and `uploadHeader` in
// place; the handlers read the codes from this record when a reply arrives.

export interface RequestGroup {
  successCode: number;
  errorCode: number;
  signStr: string;
  tokenStr: string;
  tokenSite: 'header' | 'data';
  pageIndexStr: string;
  pageSizeStr: string;
  timeout: number;
  log: { url: boolean; data: boolean };
  header: Record<string, unknown>;
  uploadHeader: Record<string, unknown>;
  success(context: RequestContext, reply: HttpReply, resolve: Resolve<ResultRecord>, reject: Reject): void;
  fail(context: RequestContext, failure: HttpFailure, reject: Reject): void;
  /** The upload reply handler: "uoload" is a slip for "upload" that callers know the key by, so it stays. */
  uoloadSuccess(
    context: RequestContext,
    record: UploadReply,
    resolve: Resolve<UploadReply>,
    reject: Reject,
  ): void;
  setSign(data: unknown): unknown;
}

export const TIMEOUT_TEXT = '请求超时，请稍后再试~';
export const NETWORK_TEXT = '网络不给力，请稍后再试~';
/** The failure text of a request whose time-out expired. */
const TIMEOUT_FAILURE = 'request:fail timeout';
const plainToast = (title: string) => showToast({ title, icon: 'none', duration: 2000 });

/** The most of a server's message that a toast shows, in characters; a longer one is cut with "…". */
export const SERVER_TEXT_MAX = 60;

/**
 * A server's message as a toast shows it: a text cut to SERVER_TEXT_MAX
 * characters (never inside a character), a number or truth value as its
 * text, anything else as an empty text. Only the part shown is read.
 */
export function serverText(msg: unknown): string {
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  if (typeof msg !== 'string') return '';
  if (msg.length <= SERVER_TEXT_MAX) return msg;
  const head = Array.from(msg.slice(0, 2 * SERVER_TEXT_MAX + 1));
  if (head.length <= SERVER_TEXT_MAX && msg.length <= 2 * SERVER_TEXT_MAX + 1) return msg;
  return head.slice(0, SERVER_TEXT_MAX).join('') + '…';
}

const request: RequestGroup = {
  successCode: 1000,
  errorCode: 1006,
  signStr: 'sign',
  tokenStr: 'Authorization',
  tokenSite: 'header',
  pageIndexStr: 'page',
  pageSizeStr: 'limit',
  timeout: 10000,
  log: { url: false, data: false },
  header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  uploadHeader: { contentType: 'multipart/form-data' },

  success(_context, reply, resolve, reject) {
    const envelope = reply.data as Partial<ApiEnvelope> | null;
    const head = envelope && typeof envelope === 'object' ? envelope.head : undefined;
    // A body that is not an envelope settles nothing.
    if (!head || typeof head !== 'object') return;
    if (LOGIN_ENDED_CODES.some((code) => sameCode(head.code, code))) {
      clearStorage();
      reLaunch('/pages/login');
    } else if (sameCode(head.code, request.successCode)) {
      resolve({ data: envelope!.body, msg: head.msg });
    } else if (sameCode(head.code, request.errorCode)) {
      plainToast(serverText(head.msg));
      reject();
    }
  },

  fail(context, failure, reject) {
    if (requestShowsLoading(context.showLoading, context.data)) hideLoading();
    stopPullDownRefresh();
    plainToast(failure.errMsg === TIMEOUT_FAILURE ? TIMEOUT_TEXT : NETWORK_TEXT);
    reject(failure);
  },

  uoloadSuccess(_context, record, resolve, reject) {
    const reply: UploadReply = record && typeof record === 'object' ? record : {};
    if (sameCode(reply.code, request.successCode)) resolve(record);
    else reject(reply.msg);
  },

  setSign() {
    return '';
  },
};

// Display filters beside those of the display-filter module.
const filter = { ...configFilters };

export const config = { project, serve, sdk, request, filter };
export type Config = typeof config;
export default config;
