import { log, type NativePageView } from '@platform';

// The two roads between a page in a web view and the screen that holds it:
// a page posts a WebMessage through the bridge, and a screen hands a page a
// BridgePayload by calling the page's global receiveAppMessage.

/** The message types a page may post; a type is compared as exact text. */
export const MESSAGE_TYPES = ['load', 'height', 'clear_app', 'open_browser', 'download_img'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** A message from a page in a web view to the app. */
export interface WebMessage {
  type: string;
  /** A text, a number of pixels or an address, by type; not checked by the protocol. */
  data?: unknown;
}

/** What the app hands to a page: an address to show in its frame, or markup in its place. */
export interface BridgePayload {
  url?: string;
  html?: string;
  [field: string]: unknown;
}

/** The web view's message event: the records of one delivery. */
export interface WebMessageEvent {
  detail: { data: WebMessage[] };
}

/** Element 0 of a delivery, or null when the delivery carries none. */
export function firstMessage(event: unknown): WebMessage | null {
  const list = (event as { detail?: { data?: unknown } } | null | undefined)?.detail?.data;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return first && typeof first === 'object' ? (first as WebMessage) : null;
}

/** At most this many characters of a record go to the log. */
export const LOG_TEXT_MAX = 1000;

/**
 * The record as JSON text for the log, as JSON writes it, cut after `max`
 * characters with "…". Only as much of the record is walked as the text
 * takes, so a huge or sparse list, a megabyte text or a deep nesting costs no
 * more than a short record; a record that holds itself writes null there.
 */
export function messageText(message: unknown, max: number = LOG_TEXT_MAX): string {
  const out: string[] = [];
  let room = max;
  let cut = false;
  const put = (text: string): boolean => {
    if (text.length > room) {
      out.push(text.slice(0, room));
      room = 0;
      cut = true;
      return false;
    }
    out.push(text);
    room -= text.length;
    return true;
  };
  // JSON of a text, reading no more of it than fits.
  const quoted = (text: string) => JSON.stringify(text.length > room ? text.slice(0, room) : text);
  const open = new Set<object>();

  function write(value: unknown): boolean {
    switch (typeof value) {
      case 'string':
        return put(quoted(value));
      case 'number':
        return put(Number.isFinite(value) ? String(value) : 'null');
      case 'boolean':
      case 'bigint':
        return put(String(value));
      case 'object':
        break;
      default:
        return put('null');
    }
    if (value === null || open.has(value)) return put('null');
    if (value instanceof Date) return put(JSON.stringify(value));
    open.add(value);
    const done =
      ArrayBuffer.isView(value) && !(value instanceof DataView)
        ? writeList(value as unknown as ArrayLike<unknown>)
        : Array.isArray(value)
          ? writeList(value)
          : writeRecord(value as Record<string, unknown>);
    open.delete(value);
    return done;
  }

  function writeList(list: ArrayLike<unknown>): boolean {
    if (!put('[')) return false;
    for (let i = 0; i < list.length; i++) {
      if (i > 0 && !put(',')) return false;
      if (!write(list[i])) return false;
    }
    return put(']');
  }

  function writeRecord(record: Record<string, unknown>): boolean {
    if (!put('{')) return false;
    let first = true;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
      if (!first && !put(',')) return false;
      first = false;
      if (!put(quoted(key) + ':') || !write(value)) return false;
    }
    return put('}');
  }

  if (message === undefined || typeof message === 'function' || typeof message === 'symbol')
    return String(message);
  write(message);
  return out.join('') + (cut ? '…' : '');
}

/**
 * Sends a payload to the page shown by the page view's first child view, as
 * the script text receiveAppMessage(<compact JSON>). Returns at once; without
 * a child view the payload is dropped.
 */
export function sendMsgAPP(
  pageView: NativePageView | null | undefined,
  payload?: BridgePayload | null,
): void {
  const child = pageView?.children()[0];
  if (!child) return;
  const copy: Record<string, unknown> = payload && typeof payload === 'object' ? { ...payload } : {};
  let json: string;
  try {
    json = JSON.stringify(copy);
  } catch {
    log('warn', 'sendMsgAPP: the payload cannot be written as JSON');
    return;
  }
  child.evalJS('receiveAppMessage(' + json + ')');
}
