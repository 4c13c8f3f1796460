// @vitest-environment node
// Node's fetch classes (Headers, FormData, Response, Blob) behave as a browser's do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, upload } from './http';

// fetch is replaced: each test scripts the exchange and reads what was sent.
// The page's own origin is http://localhost:3000.

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
/**
 * The result is unknown so that a test can answer with a bare object holding just the parts of a
 * Response that http.ts reads.
 */
let answer: (url: string, init: RequestInit) => Promise<unknown>;

beforeEach(() => {
  sent = [];
  answer = async () => new Response('{}', { status: 200 });
  // http.ts resolves relative addresses against location.href and compares location.origin; a URL
  // object has both.
  vi.stubGlobal('location', new URL('http://localhost:3000/app/'));
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // Recorded before the answer is made, so an exchange that fails or hangs is listed too.
    sent.push({ url, init });
    return answer(url, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Restored here rather than in the tests, so a failed expectation cannot leave fake timers to
  // the next test.
  vi.useRealTimers();
});

/** Waits for the signal to abort, then fails the way fetch does. */
const untilAborted = (signal: AbortSignal | null | undefined) =>
  new Promise<never>((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/**
 * Headers lower-cases the names, so expectations spell them in lower case.
 */
const headersOf = (init: RequestInit) => Object.fromEntries(new Headers(init.headers).entries());

describe('request: what goes over the wire', () => {
  // The joint depends on how the address ends: "?" when it has no query, nothing after a final "?"
  // or "&", else "&". The fragment is cut off first and put back last, so "#top" ends up behind
  // the fields.
  it.each([
    ['https://h/p', 'https://h/p?a=1&b=x+y'],
    ['https://h/p?q=0', 'https://h/p?q=0&a=1&b=x+y'],
    ['https://h/p?', 'https://h/p?a=1&b=x+y'],
    ['https://h/p?q=0&', 'https://h/p?q=0&a=1&b=x+y'],
    ['https://h/p#top', 'https://h/p?a=1&b=x+y#top'],
  ])('a GET of %s carries the record as query fields: %s', async (url, expected) => {
    await request({ url, method: 'GET', data: { a: 1, b: 'x y', gone: undefined } });
    expect(sent[0].url).toBe(expected);
    // fetch rejects a GET that has a body, so the record may travel in the address alone.
    expect(sent[0].init.body).toBeUndefined();
  });

  it('form-encodes a record in a POST body, as the given header says', async () => {
    await request({
      url: 'https://h/login',
      method: 'POST',
      data: { username: '张三', password: 'a&b=c', list: [1, 2], none: null },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', contentType: 'x', sign: '', n: 5 },
    });
    const { init } = sent[0];
    expect(init.method).toBe('POST');
    // The body is decoded again to show that the "&" and "=" inside the password did not split the
    // field. A list goes as its JSON text, and null as an empty field, where undefined would be
    // left out.
    expect(Object.fromEntries(new URLSearchParams(init.body as string))).toEqual({
      username: '张三',
      password: 'a&b=c',
      list: '[1,2]',
      none: '',
    });
    // `contentType` is a header of its own, "contenttype", and does not stand in for Content-Type.
    // Empty values are kept and numbers become text.
    expect(headersOf(init)).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      contenttype: 'x',
      sign: '',
      n: '5',
    });
  });

  it('names the form type when the header record has none, and sends a text as that text', async () => {
    await request({ url: 'https://h/a', method: 'post', data: { a: 1 } });
    await request({
      url: 'https://h/b',
      method: 'POST',
      data: '{"a":1}',
      header: { contentType: 'application/json' },
    });
    expect(headersOf(sent[0].init)['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent[1].init.body).toBe('{"a":1}');
    // The form type is added for a record only. A text gets no default, and `contentType` does not
    // count as one.
    expect(headersOf(sent[1].init)['content-type']).toBeUndefined();
  });
});

describe('request: replies', () => {
  // JSON.parse throws on the empty text as it does on HTML, so both come back unchanged.
  it.each([
    ['{"head":{"code":1000}}', { head: { code: 1000 } }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['', ''],
  ])(
    'hands back the body %j parsed when it is JSON, else as text, whatever the status',
    async (text, data) => {
      answer = async () => new Response(text, { status: 500, headers: { 'x-kind': 'k' } });
      const reply = await request({ url: 'https://h/p' });
      // `ok` says that a reply arrived, not that its status was a success: a 500 is still a reply.
      expect(reply).toMatchObject({ ok: true, data, statusCode: 500 });
      expect(reply.ok && reply.header['x-kind']).toBe('k');
    },
  );

  it('reads a body of several megabytes', async () => {
    const big = JSON.stringify({ head: { code: 1000 }, body: 'x'.repeat(5_000_000) });
    answer = async () => new Response(big);
    const reply = await request({ url: 'https://h/p' });
    expect(reply.ok && (reply.data as { body: string }).body.length).toBe(5_000_000);
  });
});

describe('request: failures', () => {
  it('fails with "request:fail timeout" when no reply comes in time', async () => {
    // Fake timers must be in place before the call, because the time-out is set as soon as request
    // runs.
    vi.useFakeTimers();
    answer = (_url, init) => untilAborted(init.signal);
    const reply = request({ url: 'https://h/p', timeout: 10000 });
    // One millisecond short of the limit, 9999 of 10000, the exchange must still be running; the
    // next step reaches it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(sent[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ ok: false, errMsg: 'request:fail timeout' });
    // The signal is checked as well as the result, since the race alone would settle the call and
    // leave the fetch running.
    expect(sent[0].init.signal?.aborted).toBe(true);
  });

  it('counts reading the body within the time-out', async () => {
    vi.useFakeTimers();
    answer = async (_url, init) => ({
      status: 200,
      headers: new Headers(),
      // The headers arrive at once and the body hangs until the abort. The timer sets its
      // timed-out flag before aborting, so the AbortError is reported as a time-out and not as
      // "abort".
      text: () => untilAborted(init.signal),
    });
    const reply = request({ url: 'https://h/p', timeout: 50 });
    await vi.advanceTimersByTimeAsync(50);
    expect(await reply).toEqual({ ok: false, errMsg: 'request:fail timeout' });
  });

  // Both cases reject with a TypeError. What tells them apart is stage.reading, set once fetch has
  // resolved: false gives "network error", true gives "connection lost".
  it.each([
    [
      'a refused or reset connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network error',
    ],
    [
      'a connection that drops mid-reply',
      async () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('x')) }),
      'connection lost',
    ],
  ])('fails with a short reason for %s, never throwing', async (_case, script, reason) => {
    answer = script as typeof answer;
    expect(await request({ url: 'https://h/p', timeout: 10000 })).toEqual({
      ok: false,
      errMsg: `request:fail ${reason}`,
    });
  });

  // Headers throws on a name with a space; buildHeaders turns that into "invalid header". Address
  // and headers are both checked before fetch is called.
  it.each([
    [{ url: 'javascript:alert(1)' }, 'invalid url'],
    [{ url: 'https://h/p', header: { 'bad name': 'x' } }, 'invalid header'],
  ])('refuses %j before sending: %s', async (options, reason) => {
    expect(await request(options)).toEqual({ ok: false, errMsg: `request:fail ${reason}` });
    expect(sent).toEqual([]);
  });
});

describe('upload', () => {
  it('sends each file under "file" with the form fields and keeps the boundary intact', async () => {
    // An upload from a blob: address makes two fetches, first the read of the file and then the
    // POST, so the answer depends on the address.
    answer = async (url) =>
      url.startsWith('blob:')
        ? new Response(new Blob(['abc'], { type: 'image/png' }))
        : new Response('\ufeff{"code":1000}');
    const reply = await upload({
      url: 'https://h/up',
      files: [{ name: 'file', uri: 'blob:http://localhost:3000/1234' }, { file: new File(['xy'], 'b.jpg') }],
      formData: { kind: 'a', n: 2 },
      header: { 'Content-Type': 'multipart/form-data', contentType: 'multipart/form-data', sign: 's' },
      timeout: 60000,
    });
    // Reading the reply as text drops its byte order mark, and an upload's JSON stays text.
    expect(reply).toMatchObject({ ok: true, data: '{"code":1000}', statusCode: 200 });
    const post = sent[sent.length - 1];
    // The given Content-Type is dropped because it has no boundary; fetch writes its own with the
    // one it used. `contentType` passes as an ordinary header.
    expect(headersOf(post.init)).toEqual({ contenttype: 'multipart/form-data', sign: 's' });
    const form = post.init.body as FormData;
    expect(form.get('kind')).toBe('a');
    expect(form.get('n')).toBe('2');
    const files = form.getAll('file') as File[];
    // "1234" has no extension, so "image/png" makes it "1234.png"; "b.jpg" keeps its name. The
    // second entry names no field and falls back to "file".
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['1234.png', 3],
      ['b.jpg', 2],
    ]);
  });

  it('takes one file path of its own origin, and a form without files', async () => {
    answer = async (url) => new Response(url.endsWith('.png') ? new Blob(['z']) : '');
    await upload({ url: 'https://h/up', filePath: '/static/%E5%9B%BE.png', formData: {} });
    await upload({ url: 'https://h/up', files: [] });
    // Three fetches are recorded: the file's read, its POST, and the POST of the empty form. The
    // leading slash replaces the page's "/app/" path.
    expect(sent[0].url).toBe('http://localhost:3000/static/%E5%9B%BE.png');
    expect((sent[1].init.body as FormData).getAll('file').map((f) => (f as File).name)).toEqual(['图.png']);
    expect([...(sent[2].init.body as FormData).keys()]).toEqual([]);
  });

  // Neither is a blob: address or of the page's origin, so readFileAt refuses before fetching, and
  // the one bad entry fails the whole upload.
  it.each([
    ['another origin', 'https://elsewhere.example/secret.png'],
    ['a scheme the page cannot read', 'file:///etc/passwd'],
  ])('refuses a file path of %s', async (_case, uri) => {
    expect(await upload({ url: 'https://h/up', files: [{ uri }] })).toEqual({
      ok: false,
      errMsg: 'upload:fail file not readable',
    });
    expect(sent).toEqual([]);
  });

  it('fails with "upload:fail timeout" when no reply comes in time', async () => {
    vi.useFakeTimers();
    answer = (_url, init) => untilAborted(init.signal);
    // With no files to read first, the fetch that hangs is the POST itself.
    const reply = upload({ url: 'https://h/up', files: [], timeout: 60000 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(await reply).toEqual({ ok: false, errMsg: 'upload:fail timeout' });
  });
});
