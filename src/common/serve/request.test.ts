import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateOf } from '../../../scripts/promiseState.mjs';
import { AGREED_PRIVACY_KEY, TOKEN_KEY } from '../storageKeys';

// The platform's HTTP and feedback are replaced; storage and the bus are real.
const platform = vi.hoisted(() => ({
  request: vi.fn(),
  upload: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  reLaunch: vi.fn(),
}));
vi.mock('@platform', async (original) => ({
  ...(await original<typeof import('@platform')>()),
  ...platform,
}));

const { emit, on, setScreenProp } = await import('@platform');
const { config } = await import('../config');
const { request } = await import('./request');
const API = (await import('../../api')).loadApi();
const { HOST } = (await import('../../serve')).loadServe();

const cfg = config.request;
const defaults = { header: { ...cfg.header }, uploadHeader: { ...cfg.uploadHeader }, setSign: cfg.setSign };

/** A call's promise, with its rejection marked as handled until the test reads it. */
function track(promise: Promise<unknown>): Promise<unknown> {
  promise.catch(() => {});
  return promise;
}
/**
 * Waits until the client has had every reply the transport gave it: the client takes a reply in
 * a handler it attached when it sent the call, so that handler has run when this wait ends.
 */
const replied = () =>
  Promise.all([...platform.request.mock.results, ...platform.upload.mock.results].map((r) => r.value));

const envelope = (code: unknown, msg = 'Success', body: unknown = null) => ({ head: { code, msg }, body });
const reply = (data: unknown, statusCode = 200) => ({ ok: true, data, statusCode, header: {} });
const sentRequest = (i = 0) => platform.request.mock.calls[i][0];
const sentUpload = (i = 0) => platform.upload.mock.calls[i][0];
const toasts = () => platform.showToast.mock.calls.map(([t]) => t.title);

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  setScreenProp(null, 'NETWORK', true);
  platform.request.mockResolvedValue(reply(envelope(1000)));
  platform.upload.mockResolvedValue({ ok: true, data: '{"code":1000}', statusCode: 200, header: {} });
  for (const key of Object.keys(cfg.header)) delete cfg.header[key];
  for (const key of Object.keys(cfg.uploadHeader)) delete cfg.uploadHeader[key];
  Object.assign(cfg.header, defaults.header);
  Object.assign(cfg.uploadHeader, defaults.uploadHeader);
  cfg.setSign = defaults.setSign;
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('loading indicator', () => {
  it.each([
    { setting: undefined, data: {}, titles: [], hides: false },
    { setting: false, data: { pageIndex: 2 }, titles: [], hides: false },
    { setting: true, data: {}, titles: [''], hides: true },
    { setting: '加载中', data: {}, titles: ['加载中'], hides: true },
    { setting: '加载中', data: { pageIndex: 1 }, titles: ['加载中', ''], hides: true },
    { setting: undefined, data: { pageIndex: 1 }, titles: [''], hides: true },
    { setting: undefined, data: { pageIndex: '1' }, titles: [''], hides: true },
    { setting: 'all', data: { pageIndex: 1 }, titles: [], hides: false },
  ])('setting $setting with $data shows $titles', async ({ setting, data, titles, hides }) => {
    request.get('https://h/list', data, setting);
    await replied();
    expect(platform.showLoading.mock.calls.map(([o]) => o)).toEqual(
      titles.map((title) => ({ title, mask: true })),
    );
    expect(platform.hideLoading).toHaveBeenCalledTimes(hides ? 1 : 0);
  });
});

describe('token, sign and data on the wire', () => {
  it.each([
    { url: `${HOST}/api/v1/school/login/app`, carries: false },
    { url: 'https://h/user/doLogin', carries: false },
    { url: 'https://login.example.com/api/user', carries: false },
    { url: 'https://h/LOGIN', carries: true },
    { url: 'https://h/api/v1/user/info', carries: true },
  ])('$url carries the token: $carries', async ({ url, carries }) => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok-1'));
    request.post(url, {});
    const expected = {
      'Content-Type': 'application/x-www-form-urlencoded',
      sign: '',
      ...(carries && { Authorization: 'tok-1' }),
    };
    expect(sentRequest().header).toEqual(expected);
    // The shared record keeps what this call wrote, the deletion included.
    expect(cfg.header).toEqual(expected);
    expect(sentRequest()).toMatchObject({ url, method: 'POST', timeout: 10000 });
  });

  it('sends an empty token when none is stored', () => {
    request.get('https://h/a');
    expect(sentRequest().header.Authorization).toBe('');
  });

  it.each([
    { data: { pageIndex: 0, pageSize: 0 }, sent: { pageIndex: 0, pageSize: 0 } },
    { data: { pageIndex: 1, pageSize: 10 }, sent: { page: 1, limit: 10 } },
    { data: { pageIndex: '1' }, sent: { page: '1' } },
    { data: { pageIndex: 2, pageSize: 10 }, sent: { page: 2, limit: 10 } },
  ])('sends paging $data as $sent, leaving the caller’s record alone', ({ data, sent }) => {
    const before = structuredClone(data);
    request.get('https://h/list', data);
    expect(sentRequest().data).toEqual(sent);
    expect(data).toEqual(before);
  });

  it('sends what JSON carries of the data, and JSON text when the header asks for JSON', () => {
    request.post('https://h/a', { at: new Date(0), fn: () => 1, none: undefined, n: 1 });
    expect(sentRequest(0).data).toEqual({ at: '1970-01-01T00:00:00.000Z', n: 1 });
    cfg.header.contentType = 'application/json';
    request.post('https://h/a', { pageIndex: 3 });
    expect(sentRequest(1).data).toBe('{"page":3}');
  });

  it('gives each of two calls in flight its own token and sign', async () => {
    cfg.setSign = (data) => `sig-${(data as { n: number }).n}`;
    let answerFirst!: (r: unknown) => void;
    platform.request.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok-a'));
    const first = track(request.get('https://h/a', { n: 1 }, true));
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok-b'));
    const second = track(request.get('https://h/b', { n: 2 }, true));
    expect([sentRequest(0).header, sentRequest(1).header]).toMatchObject([
      { Authorization: 'tok-a', sign: 'sig-1' },
      { Authorization: 'tok-b', sign: 'sig-2' },
    ]);
    // The second call's reply comes first.
    await platform.request.mock.results[1].value;
    // One indicator for the app, not counted: the first answer hides it.
    expect([
      (await stateOf(first)).state,
      (await stateOf(second)).state,
      platform.hideLoading.mock.calls.length,
    ]).toEqual(['pending', 'resolved', 1]);
    answerFirst(reply(envelope(1000)));
    await replied();
    expect((await stateOf(first)).state).toBe('resolved');
  });
});

describe('replies', () => {
  beforeEach(() => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok'));
  });

  it.each([
    {
      name: 'code 1000 with status 500',
      data: envelope(1000, 'Success', { a: 1 }),
      status: 500,
      state: 'resolved',
    },
    { name: 'code "1000" as text', data: envelope('1000', 'Success', 7), state: 'resolved' },
    { name: 'code "1006" as text', data: envelope('1006', '密码错误'), state: 'rejected', toast: '密码错误' },
    { name: 'code 1001', data: envelope(1001, '别的'), state: 'pending' },
    { name: 'code null', data: envelope(null), state: 'pending' },
    { name: 'a record without head', data: { code: 1000 }, state: 'pending' },
    { name: 'a body that is not JSON', data: '<html>502</html>', state: 'pending' },
    { name: 'an empty body', data: '', state: 'pending' },
  ])('$name settles $state', async ({ data, status, state, toast }) => {
    platform.request.mockResolvedValue(reply(data, status));
    const result = track(request.get('https://h/a', {}, true));
    await replied();
    const outcome = await stateOf(result);
    expect(outcome.state).toBe(state);
    if (state === 'resolved') {
      const { head, body } = data as ReturnType<typeof envelope>;
      expect(outcome.value).toEqual({ data: body, msg: head.msg });
    }
    if (state === 'rejected') expect(outcome.value).toBeUndefined();
    expect(platform.showToast.mock.calls).toEqual(
      toast ? [[{ title: toast, icon: 'none', duration: 2000 }]] : [],
    );
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
    expect(platform.stopPullDownRefresh).toHaveBeenCalled();
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"tok"');
    expect(platform.reLaunch).not.toHaveBeenCalled();
  });

  const sixty = '字'.repeat(60);
  it.each([
    ['a message of 60 characters', sixty, sixty],
    ['a longer one', sixty + '多', sixty + '…'],
    ['a 16 MB one', '字'.repeat(16 << 20), sixty + '…'],
    ['one of characters outside the basic plane', '😀'.repeat(70), '😀'.repeat(60) + '…'],
    ['a number', 404, '404'],
    ['a record whose toString is no function', JSON.parse('{"toString":1}'), ''],
    ['a list', [1, 2], ''],
    ['none', null, ''],
  ])('code 1006 with %s shows at most 60 characters of it and rejects', async (_, msg, title) => {
    platform.request.mockResolvedValue(reply(envelope(1006, msg)));
    const result = track(request.get('https://h/a', {}, true));
    await replied();
    expect(platform.showToast.mock.calls).toEqual([[{ title, icon: 'none', duration: 2000 }]]);
    expect(await stateOf(result)).toEqual({ state: 'rejected', value: undefined });
  });

  it.each([1005, 1056, '1056'])(
    'code %j clears all storage and relaunches at login, settling nothing',
    async (code) => {
      localStorage.setItem(AGREED_PRIVACY_KEY, 'true');
      platform.request.mockResolvedValue(reply(envelope(code, '登录已过期')));
      const result = track(request.get('https://h/user/info', {}, true));
      await replied();
      expect(localStorage.length).toBe(0);
      expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login');
      expect((await stateOf(result)).state).toBe('pending');
      expect(platform.showToast).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['request:fail timeout', '请求超时，请稍后再试~'],
    ['request:fail timeout ', '网络不给力，请稍后再试~'],
    ['request:fail network error', '网络不给力，请稍后再试~'],
    ['request:fail connection lost', '网络不给力，请稍后再试~'],
  ])('a transport failure %j shows %s and rejects with the failure', async (errMsg, text) => {
    const failure = { ok: false, errMsg };
    platform.request.mockResolvedValue(failure);
    const result = track(request.post('https://h/a', { pageIndex: 1 }));
    await replied();
    expect(await stateOf(result)).toEqual({ state: 'rejected', value: failure });
    expect(platform.showToast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.stopPullDownRefresh).toHaveBeenCalled();
    expect(localStorage.getItem(TOKEN_KEY)).toBe('"tok"');
  });

  it('answers "reload_start" with one "reload_success", however many replies came', async () => {
    platform.request.mockResolvedValueOnce({ ok: false, errMsg: 'request:fail x' });
    for (let i = 0; i < 3; i++) request.get('https://h/a').catch(() => {});
    await replied();
    const answered = vi.fn();
    on('reload_success', answered);
    emit('reload_start');
    expect(answered).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  async function cache(url: string, body: unknown) {
    platform.request.mockResolvedValueOnce(reply(envelope(1000, 'Success', body)));
    request.get(url, {}, false, true);
    await replied();
    platform.request.mockClear();
  }

  it.each([
    { call: 'get', cacheFlag: false, cached: { n: 1 }, data: { n: 1 } },
    { call: 'get', cacheFlag: false, cached: undefined, data: {} },
    { call: 'post', cacheFlag: true, cached: [1, 2], data: [1, 2] },
    { call: 'post', cacheFlag: true, cached: undefined, data: {} },
  ] as const)('$call with cache flag $cacheFlag resolves the offline record ($cached cached)', async (c) => {
    const url = 'https://h/list';
    if (c.cached !== undefined) await cache(url, c.cached);
    setScreenProp(null, 'NETWORK', false);
    const result = track(request[c.call](url, {}, true, c.cacheFlag));
    await replied();
    expect(await stateOf(result)).toEqual({
      state: 'resolved',
      value: { code: 1000, msg: '网络异常，请检查网络连接', data: c.data },
    });
    expect(platform.request).not.toHaveBeenCalled();
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(platform.showLoading).not.toHaveBeenCalled();
  });

  it('post without the cache flag shows the offline text and rejects', async () => {
    // Without a screen-wide value the configuration's flag counts.
    setScreenProp(null, 'NETWORK', undefined);
    config.project.NETWORK = false;
    try {
      const result = track(request.post('https://h/a', {}));
      await replied();
      expect(await stateOf(result)).toEqual({ state: 'rejected', value: undefined });
      expect(toasts()).toEqual(['网络异常，请检查网络连接']);
      expect(platform.showToast.mock.calls[0][0].duration).toBe(1500);
      expect(platform.request).not.toHaveBeenCalled();
    } finally {
      config.project.NETWORK = true;
    }
  });

  it('keeps a cached result apart from the app’s own keys and from error replies', async () => {
    await cache('https://h/token', { fresh: true });
    platform.request.mockResolvedValueOnce(reply(envelope(1006, '出错')));
    request.get('https://h/token', {}, false, true).catch(() => {});
    await replied();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    setScreenProp(null, 'NETWORK', false);
    expect((await request.get('https://h/token')).data).toEqual({ fresh: true });
  });
});

describe('upload', () => {
  const upload = (...args: unknown[]) =>
    track((request.upload as (...a: unknown[]) => Promise<unknown>)('https://h/app/login/upload', ...args));
  const answer = (data: string, statusCode = 200) =>
    platform.upload.mockResolvedValue({ ok: true, data, statusCode, header: {} });

  it('sends the files under "file" with token, sign and "contentType" on any URL', async () => {
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok'));
    const result = upload(['blob:a', 'blob:b'], { kind: 'x' }, '加载中', 'video');
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传视频中...', mask: true });
    expect(sentUpload()).toEqual({
      url: 'https://h/app/login/upload',
      files: [
        { name: 'file', uri: 'blob:a' },
        { name: 'file', uri: 'blob:b' },
      ],
      fileType: 'video',
      header: { contentType: 'multipart/form-data', Authorization: 'tok', sign: '' },
      timeout: 60000,
      formData: { kind: 'x' },
    });
    await replied();
    expect(await stateOf(result)).toEqual({ state: 'resolved', value: { code: 1000 } });
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it.each([
    { files: 'blob:one', sent: [{ name: 'file', uri: 'blob:one' }] },
    { files: [], sent: [] },
  ])('sends $files as $sent', ({ files, sent }) => {
    upload(files);
    expect(sentUpload().files).toEqual(sent);
  });

  it('asks for files on an empty text and resolves when the toast is over', async () => {
    const result = upload('');
    expect(toasts()).toEqual(['请选择文件']);
    await vi.advanceTimersByTimeAsync(1499);
    expect((await stateOf(result)).state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await stateOf(result)).toEqual({ state: 'resolved', value: undefined });
    expect(platform.upload).not.toHaveBeenCalled();
  });

  it('names no kind for "audio": "上传中..." and, on failure, the bare failure text', async () => {
    platform.upload.mockResolvedValue({ ok: false, errMsg: 'upload:fail network error' });
    const result = upload(['blob:a'], {}, true, 'audio');
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true });
    await replied();
    expect(await stateOf(result)).toEqual({ state: 'rejected', value: '格式出错,请重新采集' });
    expect(toasts()).toEqual(['格式出错,请重新采集']);
  });

  it.each([
    { name: 'status 502', text: '{"code":1000}', status: 502, state: 'pending', toast: ['无法连接服务器'] },
    {
      name: 'byte-order marks',
      text: '\ufeff{"code":1000,\ufeff"msg":"ok"}',
      state: 'resolved',
      value: { code: 1000, msg: 'ok' },
    },
    { name: 'an empty reply', text: '', state: 'rejected', value: undefined },
    {
      name: 'a code that is not success',
      text: '{"code":1006,"msg":"请上传文件"}',
      state: 'rejected',
      value: '请上传文件',
    },
    { name: 'a text that is not JSON', text: '<html>', state: 'pending' },
  ])('$name: $state', async ({ text, status, state, value, toast }) => {
    answer(text, status);
    const result = upload(['blob:a'], {}, false);
    await replied();
    const outcome = await stateOf(result);
    expect(outcome.state).toBe(state);
    if (state !== 'pending') expect(outcome.value).toEqual(value);
    expect(toasts()).toEqual(toast ?? []);
  });

  it('uploadOne sends the one path without indicator, and toasts a failure record without msg as the default', async () => {
    platform.upload.mockResolvedValue({ ok: false, errMsg: 'upload:fail timeout' });
    const result = track(request.uploadOne('https://h/up', 'blob:z', { a: 1 }, 'image'));
    expect(sentUpload()).toMatchObject({
      url: 'https://h/up',
      filePath: 'blob:z',
      name: 'file',
      formData: { a: 1 },
    });
    expect(sentUpload().header).toEqual({ contentType: 'multipart/form-data', Authorization: '', sign: '' });
    await replied();
    expect(await stateOf(result)).toEqual({
      state: 'rejected',
      value: { ok: false, errMsg: 'upload:fail timeout' },
    });
    expect(toasts()).toEqual(['出错啦~']);
    expect(platform.showLoading).not.toHaveBeenCalled();
  });
});

// The table loads the request client with its first call: each call is awaited to its end.
describe('API table', () => {
  it.each([
    {
      entry: () => API.login({ username: 'u', password: 'p' }),
      path: '/api/v1/school/login/app',
      method: 'POST',
    },
    { entry: () => API.userInfo(), path: '/api/v1/user/info', method: 'GET' },
  ])('sends $method $path with an untitled indicator', async ({ entry, path, method }) => {
    await entry();
    expect(sentRequest()).toMatchObject({ url: HOST + path, method });
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '', mask: true });
  });

  it.each([
    {
      entry: () => API.upload(['blob:a'], {}, 'video'),
      path: '/app/businessUser/upload',
      title: '上传视频中...',
    },
    {
      entry: () => API.getContentByOcr(['blob:a']),
      path: '/app/businessUser/getContentByOcr',
      title: '上传图片中...',
    },
  ])('uploads to $path', async ({ entry, path, title }) => {
    await entry();
    expect(sentUpload().url).toBe(HOST + path);
    expect(platform.showLoading).toHaveBeenCalledWith({ title, mask: true });
  });

  it('uploads for text recognition without an indicator when told', async () => {
    await API.getContentByOcr(['blob:a'], {}, false);
    expect(sentUpload().fileType).toBe('image');
    expect(platform.showLoading).not.toHaveBeenCalled();
  });
});
