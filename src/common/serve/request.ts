import {
  emit,
  getStorage,
  hideLoading,
  ifdef,
  log,
  on,
  request as httpRequest,
  setStorage,
  stopPullDownRefresh,
  upload as httpUpload,
  useScreenProps,
  type HttpFailure,
  type HttpReply,
  type HttpUploadReply,
} from '@platform';
import config from '../config';
import { isFirstPage, requestShowsLoading, sameCode } from './codes';
import type {
  DataRecord,
  FilePath,
  LoadingSetting,
  RequestContext,
  Reject,
  Resolve,
  ResultRecord,
  UploadReply,
} from './types';
import utils from '../utils/utils';
import settings from '../../settings';

// The app's only road to the server. It shows and hides the loading
// indicator, puts the token and the sign into the shared header records of
// config.request, renames the paging keys, and hands every reply and every
// transport failure to the handlers of config.request, which settle the
// caller's promise and tell the user.

export const OFFLINE_TEXT = '网络异常，请检查网络连接';
const NO_FILES_TEXT = '请选择文件';
const NO_SERVER_TEXT = '无法连接服务器';
const UPLOAD_FAILED_TEXT = '格式出错,请重新采集';
const KIND_WORDS: Record<string, string> = { image: '图片', video: '视频' };

/** Cached results live under this prefix plus the whole URL; no key of the app has a colon. */
const CACHE_PREFIX = 'request-cache:';

const isLoginUrl = (url: string) => url.includes('login') || url.includes('Login');
const asRecord = (data: unknown): DataRecord =>
  data && typeof data === 'object' && !Array.isArray(data) ? (data as DataRecord) : {};

function online(): boolean {
  const screenWide = useScreenProps<{ NETWORK?: unknown }>().NETWORK;
  return Boolean(screenWide === undefined ? config.project.NETWORK : screenWide);
}

/** The data as JSON carries it: absent values and functions drop out, dates become text. */
function jsonCopy(data: unknown): DataRecord {
  try {
    return asRecord(JSON.parse(JSON.stringify(data) ?? '{}'));
  } catch {
    log('warn', 'request: data that JSON cannot carry goes as an empty record');
    return {};
  }
}

function renamePaging(copy: DataRecord, key: 'pageIndex' | 'pageSize', serverKey: string): void {
  if (copy[key] && serverKey && serverKey !== key) {
    copy[serverKey] = copy[key];
    delete copy[key];
  }
}

function cacheResult(url: string, reply: HttpReply): void {
  const envelope = asRecord(reply.data);
  const code = asRecord(envelope.head).code;
  if (sameCode(code, config.request.successCode)) setStorage(CACHE_PREFIX + url, { body: envelope.body });
}

function cachedResult(url: string): unknown {
  const entry = getStorage(CACHE_PREFIX + url);
  return entry && typeof entry === 'object' && 'body' in entry ? (entry as { body: unknown }).body : {};
}

function offlineRecord(url: string): ResultRecord {
  return { code: config.request.successCode, msg: OFFLINE_TEXT, data: cachedResult(url) };
}

let reloadAnswered = false;
/** Answers "reload_start" with "reload_success"; subscribed once, at the first reply or failure. */
function answerReload(): void {
  if (reloadAnswered) return;
  reloadAnswered = true;
  on('reload_start', () => emit('reload_success'));
}

/** Runs a configured handler; one that throws is logged, never thrown into the caller's road. */
function runHandler(name: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    log('warn', `request: the ${name} handler failed:`, e instanceof Error ? e.message : e);
  }
}

/**
 * Reads an upload's reply text (every byte-order mark removed, an empty text
 * as an empty record) and hands the record to `uoloadSuccess`; a text that is
 * not JSON settles nothing.
 */
function settleUploadReply(
  context: RequestContext,
  text: unknown,
  resolve: Resolve<UploadReply>,
  reject: Reject,
): void {
  const cleaned = String(text ?? '').replace(/\uFEFF/g, '');
  let record: UploadReply;
  try {
    record = JSON.parse(cleaned === '' ? '{}' : cleaned) as UploadReply;
  } catch {
    return;
  }
  runHandler('uoloadSuccess', () => config.request.uoloadSuccess(context, record, resolve, reject));
}

function fileEntry(path: FilePath) {
  return typeof path === 'string' ? { name: 'file', uri: path } : { name: 'file', file: path };
}

/** Writes the token and the sign into the shared upload header record. */
function signUploadHeader(formData: unknown): void {
  const cfg = config.request;
  if (cfg.tokenSite === 'header' || cfg.tokenSite === 'data')
    cfg.uploadHeader[cfg.tokenStr] = utils.getToken();
  if (cfg.uploadHeader && cfg.signStr) cfg.uploadHeader[cfg.signStr] = request.setSign(formData);
}

export const request = {
  request(
    url: string,
    data: unknown = {},
    showLoading?: LoadingSetting,
    method: string = 'GET',
    cache: boolean = false,
  ): Promise<ResultRecord> {
    return new Promise<ResultRecord>((resolve, reject) => {
      const cfg = config.request;
      const context: RequestContext = { url, data, showLoading, method };
      const shown = requestShowsLoading(showLoading, data);
      try {
        if (showLoading && showLoading !== 'all') {
          utils.showLoading(typeof showLoading === 'string' ? showLoading : '');
        }
        if (isFirstPage(data) && showLoading !== 'all') utils.showLoading('');

        const onLogin = isLoginUrl(url);
        if (cfg.tokenSite === 'header') {
          cfg.header[cfg.tokenStr] = utils.getToken();
          if (onLogin) delete cfg.header[cfg.tokenStr];
        }

        const copy = jsonCopy(data);
        // With the token in the data, it goes as a field of the request (never to a login URL).
        if (cfg.tokenSite === 'data' && !onLogin) copy[cfg.tokenStr] = utils.getToken();
        renamePaging(copy, 'pageIndex', cfg.pageIndexStr);
        renamePaging(copy, 'pageSize', cfg.pageSizeStr);
        request.formattReq(url, copy);
        const payload = cfg.header.contentType === 'application/json' ? JSON.stringify(copy) : copy;
        if (cfg.header && cfg.signStr) cfg.header[cfg.signStr] = request.setSign(data);

        httpRequest({ url, data: payload, method, header: { ...cfg.header }, timeout: cfg.timeout }).then(
          (reply: HttpReply | HttpFailure) => {
            answerReload();
            if (shown) hideLoading();
            if (!reply.ok) {
              stopPullDownRefresh();
              runHandler('fail', () => config.request.fail(context, reply, reject));
              return;
            }
            if (cache) cacheResult(url, reply);
            stopPullDownRefresh();
            request.formattRes(url, reply.data);
            runHandler('success', () => config.request.success(context, reply, resolve, reject));
          },
        );
      } catch (e) {
        // Only a configured hook can throw here (setSign, say): nothing was sent.
        if (shown) hideLoading();
        log('warn', 'request: not sent:', e instanceof Error ? e.message : e);
        reject(e);
      }
    });
  },

  get(
    url: string,
    data?: unknown,
    showLoading?: LoadingSetting,
    cache: boolean = false,
  ): Promise<ResultRecord> {
    if (!online()) return Promise.resolve(offlineRecord(url));
    return request.request(url, data, showLoading, 'GET', cache);
  },

  post(
    url: string,
    data?: unknown,
    showLoading?: LoadingSetting,
    cache: boolean = false,
  ): Promise<ResultRecord> {
    if (!online()) {
      if (cache) return Promise.resolve(offlineRecord(url));
      utils.toast(OFFLINE_TEXT);
      return Promise.reject();
    }
    return request.request(url, data, showLoading, 'POST', cache);
  },

  upload(
    url: string,
    files: FilePath | FilePath[] | null | undefined,
    formData: DataRecord = {},
    showLoading: LoadingSetting = true,
    kind: string = 'image',
  ): Promise<UploadReply | undefined | void> {
    if (!files) return utils.toast(NO_FILES_TEXT);
    const word = KIND_WORDS[kind] ?? '';
    return new Promise<UploadReply>((resolve, reject) => {
      const context: RequestContext = { url, data: formData, showLoading };
      try {
        if (showLoading) utils.showLoading(`上传${word}中...`);
        const paths = Array.isArray(files) ? files : [files];
        signUploadHeader(formData);
        httpUpload({
          url,
          files: paths.map(fileEntry),
          fileType: kind,
          header: { ...config.request.uploadHeader },
          timeout: settings.networkTimeout.uploadFile,
          formData: { ...formData },
        }).then((reply: HttpUploadReply | HttpFailure) => {
          if (showLoading) hideLoading();
          if (!reply.ok) {
            const text = word + UPLOAD_FAILED_TEXT;
            reject(text);
            utils.toast(text);
            return;
          }
          // The server's front is not answering: tell the user and leave the call open.
          if (reply.statusCode === 502) {
            utils.toast(NO_SERVER_TEXT);
            return;
          }
          settleUploadReply(context, reply.data, resolve, reject);
        });
      } catch (e) {
        if (showLoading) hideLoading();
        log('warn', 'upload: not sent:', e instanceof Error ? e.message : e);
        reject(e);
      }
    });
  },

  uploadOne(url: string, filePath: FilePath, formData?: DataRecord, kind?: string): Promise<UploadReply> {
    return new Promise<UploadReply>((resolve, reject) => {
      try {
        if (!url.endsWith('/') && ifdef('WX')) url += '/';
        const context: RequestContext = { url, data: formData };
        signUploadHeader(formData);
        httpUpload({
          url,
          filePath,
          name: 'file',
          fileType: kind,
          header: { ...config.request.uploadHeader },
          formData: { ...(formData ?? {}) },
          timeout: settings.networkTimeout.uploadFile,
        }).then((reply: HttpUploadReply | HttpFailure) => {
          if (!reply.ok) {
            reject(reply);
            utils.toast((reply as { msg?: string }).msg);
            return;
          }
          settleUploadReply(context, reply.data, resolve, reject);
        });
      } catch (e) {
        log('warn', 'upload: not sent:', e instanceof Error ? e.message : e);
        reject(e);
      }
    });
  },

  setSign(data: unknown): unknown {
    return config.request.setSign(data);
  },

  /** The request-side logging hook; it does nothing. */
  formattReq(_url: string, _data: unknown): void {},

  /** The reply-side logging hook ("formatt" and "Res", response, are the name callers know): logs the URL and the result as `log` asks. */
  formattRes(url: string, result: unknown): void {
    if (config.request.log.url) log('log', '接口url：' + url);
    if (config.request.log.data) log('log', result);
  },
};

export default request;
