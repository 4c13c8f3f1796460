import { httpAddress } from './address';
import { failureRecord, PlatformError, type HttpFailure } from './failure';

export type { HttpFailure };
import { lastSegment, withExtension } from './fileNames';

// HTTP on fetch: a request whose reply comes back parsed, and a multipart
// upload whose reply comes back as text. Neither ever throws: a failure, a
// PlatformError inside, comes back as a failure record, the shape the
// request client reads. The time-out covers the whole exchange, reading the
// reply's body included.

export type FieldRecord = Record<string, unknown>;
export type HeaderRecord = Record<string, unknown>;

export interface HttpRequestOptions {
  url: string;
  /** A record goes as form fields (query of a GET, body otherwise); a text goes as that text. */
  data?: FieldRecord | string;
  method?: string;
  header?: HeaderRecord;
  /** Milliseconds; absent or not positive means no time-out. */
  timeout?: number;
}

export interface HttpReply {
  ok: true;
  /** The body read as JSON, or its text when it is not JSON. */
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

export interface UploadFileEntry {
  /** Field name; the upload's `name` (else "file") when absent. */
  name?: string;
  /** An address the page can read: a blob: URL or a URL of the page's own origin. */
  uri?: string;
  file?: Blob;
}

export interface HttpUploadOptions {
  url: string;
  files?: UploadFileEntry[];
  /** One file, used when `files` is absent: an address as for `uri`, or a File/Blob. */
  filePath?: string | Blob;
  /** Field name of `filePath` and of entries without one; "file" when absent. */
  name?: string;
  formData?: FieldRecord;
  /** "image", "video", …: the browser sends each file with its own type, so this is informational. */
  fileType?: string;
  header?: HeaderRecord;
  timeout?: number;
}

export interface HttpUploadReply {
  ok: true;
  /** The reply's text, as received. */
  data: string;
  statusCode: number;
  header: Record<string, string>;
}

// The longest delay a browser timer keeps (2^31 - 1 ms); a longer one would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** Form-encodes a record ("application/x-www-form-urlencoded"); absent values are left out. */
export function formEncode(data: FieldRecord): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, fieldText(value));
  }
  return params.toString();
}

/** Appends encoded query fields to a URL, before its fragment, after any query it has. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joint = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joint + query + hash;
}

function checkedUrl(url: unknown): string {
  const address = httpAddress(String(url), location.href);
  if (!address) throw new PlatformError('invalid', 'invalid url');
  return address.href;
}

function buildHeaders(header: HeaderRecord | undefined, keepContentType: boolean): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value === undefined) continue;
    if (!keepContentType && name.toLowerCase() === 'content-type') continue;
    try {
      headers.set(name, value === null ? '' : String(value));
    } catch {
      throw new PlatformError('invalid', 'invalid header');
    }
  }
  return headers;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

function timeoutMs(timeout: number | undefined): number | undefined {
  if (typeof timeout !== 'number' || !(timeout > 0)) return undefined;
  return Math.min(timeout, MAX_TIMER_MS);
}

/**
 * Runs one exchange under a time-out. The signal aborts the fetch and the
 * reading of its body; the race settles the call at the time-out even if
 * something in the exchange does not honour the signal.
 */
function exchange<T>(
  operation: string,
  timeout: number | undefined,
  work: (signal: AbortSignal, stage: { reading: boolean }) => Promise<T>,
): Promise<T | HttpFailure> {
  const controller = new AbortController();
  const stage = { reading: false };
  const ms = timeoutMs(timeout);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Called in an async function, work fails by a rejection even where it throws at once.
  const run = (async () => work(controller.signal, stage))().catch((e: unknown) =>
    failureRecord(
      operation,
      timedOut ? new PlatformError('timeout', 'timeout') : failureOfExchange(e, stage.reading),
    ),
  );
  if (ms === undefined) return run;
  const expiry = new Promise<HttpFailure>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      resolve(failureRecord(operation, new PlatformError('timeout', 'timeout')));
    }, ms);
  });
  return Promise.race([run, expiry]).finally(() => clearTimeout(timer));
}

function failureOfExchange(error: unknown, reading: boolean): PlatformError {
  if (error instanceof PlatformError) return error;
  const cause = { cause: error };
  if (error instanceof Error && error.name === 'AbortError')
    return new PlatformError('aborted', 'abort', cause);
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    return new PlatformError('offline', 'offline', cause);
  // The browser tells a script no more than this: refused, reset and TLS errors look alike.
  return new PlatformError('network', reading ? 'connection lost' : 'network error', cause);
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Sends one request; the promise always resolves, with a reply or a failure record. */
export function request(options: HttpRequestOptions): Promise<HttpReply | HttpFailure> {
  return exchange('request', options.timeout, async (signal, stage) => {
    const method = String(options.method || 'GET').toUpperCase();
    let url = checkedUrl(options.url);
    const headers = buildHeaders(options.header, true);
    const { data } = options;
    let body: string | undefined;
    if (method === 'GET' || method === 'HEAD') {
      const record = typeof data === 'string' ? jsonRecord(data) : data;
      if (record && typeof record === 'object') url = appendQuery(url, formEncode(record));
    } else if (typeof data === 'string') {
      body = data;
    } else if (data && typeof data === 'object') {
      body = formEncode(data);
      if (!headers.has('content-type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    const res = await fetch(url, { method, headers, body, signal });
    stage.reading = true;
    const text = await res.text();
    return {
      ok: true as const,
      data: parseBody(text),
      statusCode: res.status,
      header: headerRecord(res.headers),
    };
  });
}

/** A text of a JSON record, read back as that record (a GET carries it as query fields). */
function jsonRecord(text: string): FieldRecord | undefined {
  const value = parseBody(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FieldRecord) : undefined;
}

/** Reads a file address the page may read: a blob: URL or a URL of its own origin. */
async function readFileAt(uri: string, signal: AbortSignal): Promise<{ blob: Blob; filename: string }> {
  let parsed: URL;
  try {
    parsed = new URL(uri, location.href);
  } catch {
    throw new PlatformError('invalid', 'invalid file path');
  }
  const own = httpAddress(parsed.href)?.origin === location.origin;
  if (parsed.protocol !== 'blob:' && !own) throw new PlatformError('refused', 'file not readable');
  let res: Response;
  try {
    res = await fetch(parsed.href, { signal, credentials: 'same-origin' });
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') throw e;
    throw new PlatformError('failed', 'file not readable', { cause: e });
  }
  if (!res.ok) throw new PlatformError('failed', 'file not readable');
  const blob = await res.blob();
  // A blob: address ends in an id without an extension: the type gives one.
  return { blob, filename: withExtension(lastSegment(parsed) || 'file', blob.type) };
}

/** Uploads files as multipart form data; the promise always resolves, with the reply's text or a failure. */
export function upload(options: HttpUploadOptions): Promise<HttpUploadReply | HttpFailure> {
  return exchange('upload', options.timeout, async (signal, stage) => {
    const url = checkedUrl(options.url);
    // The browser writes the multipart content type with its boundary itself.
    const headers = buildHeaders(options.header, false);
    const fieldName = options.name || 'file';
    const entries: UploadFileEntry[] = options.files
      ? options.files
      : options.filePath === undefined
        ? []
        : [typeof options.filePath === 'string' ? { uri: options.filePath } : { file: options.filePath }];
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined) form.append(key, fieldText(value));
    }
    for (const entry of entries) {
      let file: { blob: Blob; filename: string };
      if (entry.file instanceof Blob) {
        const name = entry.file instanceof File ? entry.file.name : '';
        file = { blob: entry.file, filename: withExtension(name || 'file', entry.file.type) };
      } else if (typeof entry.uri === 'string') {
        file = await readFileAt(entry.uri, signal);
      } else {
        throw new PlatformError('invalid', 'file not readable');
      }
      form.append(entry.name || fieldName, file.blob, file.filename);
    }
    const res = await fetch(url, { method: 'POST', headers, body: form, signal });
    stage.reading = true;
    const text = await res.text();
    return { ok: true as const, data: text, statusCode: res.status, header: headerRecord(res.headers) };
  });
}
