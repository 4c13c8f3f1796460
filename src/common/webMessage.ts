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

/** The record as JSON text for the log; a record JSON cannot write is named only. */
export function messageText(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return '[unprintable message]';
  }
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
