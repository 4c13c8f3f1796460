import DOMPurify from 'dompurify';
import type { WebMessage } from '../../../common/webMessage';
import { siteAddress } from '../../../../platform/address';

// The message bridge page: a frame that shows a document the app names by
// address, or the app's markup in place of the frame. It tells the app when
// the bridge is ready ("load") and how tall its content is ("height"), and
// asks for camera and microphone access whenever its frame loads a document
// of the page's own origin.
//
// A payload of one kind after one of the other kind puts back the element it
// needs and removes the other, so the page always shows the latest payload.

/** Posted with "load" once the bridge is ready. */
export const GREETING = '消息桥页面已就绪';
export const PERMISSION_ALERT = '无法获取摄像头或麦克风权限，请检查权限设置';
/** Milliseconds from a frame load or shown markup to its "height" message. */
export const HEIGHT_DELAY = 100;
/** The event the bridge script raises on the page's document once it is installed. */
export const BRIDGE_READY = 'AppBridgeReady';

export type { WebMessage };

/** What a payload asks the page to show. */
export type PayloadAction = { kind: 'url'; url: string } | { kind: 'html'; html: string } | null;

interface BridgeWindow extends Window {
  appBridge?: { postMessage(wrapper: { data: WebMessage }): void };
}

export interface BridgePage {
  receiveAppMessage(payload: unknown): void;
  postMessage(message: WebMessage): void;
  requestPermissions(): Promise<void>;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A non-empty `url` wins; else a non-empty `html`; else nothing. */
export function payloadAction(payload: unknown): PayloadAction {
  if (!payload || typeof payload !== 'object') return null;
  const { url, html } = payload as { url?: unknown; html?: unknown };
  if (nonEmpty(url)) return { kind: 'url', url };
  if (nonEmpty(html)) return { kind: 'html', html };
  return null;
}

/**
 * The address the frame may load: an http(s) address, or a path of the page's own site. Other
 * schemes (javascript:, data:, blob:, …) and paths that lead to another site are refused.
 */
export function frameAddress(url: string, base: string): string | null {
  return siteAddress(url, base)?.href ?? null;
}

/** The markup as markup, without scripts, event-handler attributes or javascript: addresses. */
export function cleanMarkup(html: string): string {
  return DOMPurify.sanitize(html);
}

/** The document shown in the frame; null when it is of another origin. */
export function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument ?? frame.contentWindow?.document ?? null;
  } catch {
    return null;
  }
}

function printable(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return '[unprintable payload]';
  }
}

/** Wires the page's frame (#iframe) and content block (#content); call once, when both exist. */
export function createBridgePage(win: BridgeWindow): BridgePage {
  const doc = win.document;
  const body = doc.body;
  const frame = doc.getElementById('iframe') as HTMLIFrameElement;
  const content = doc.getElementById('content') as HTMLElement;

  function postMessage(message: WebMessage): void {
    // Without the bridge the post is lost.
    win.appBridge?.postMessage({ data: message });
  }

  async function requestPermissions(): Promise<void> {
    try {
      const media = win.navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('this web view offers no camera or microphone capture');
      const stream = await media.getUserMedia({ video: true, audio: true });
      console.log('camera and microphone access granted');
      // Only access was wanted: the camera does not stay on.
      for (const track of stream.getTracks()) track.stop();
    } catch (e) {
      console.warn('camera or microphone access not obtained:', e);
      win.alert(PERMISSION_ALERT);
    }
  }

  function onFrameLoad(): void {
    // The empty frame of the start shows nothing of the app's.
    if (!frame.hasAttribute('src')) return;
    const shown = frameDocument(frame);
    if (!shown?.body) return;
    const height = shown.body.offsetHeight;
    console.log('frame document height:', height);
    void requestPermissions();
    win.setTimeout(() => postMessage({ type: 'height', data: height }), HEIGHT_DELAY);
  }

  function showAddress(url: string): void {
    const address = frameAddress(url, win.location.href);
    if (!address) {
      console.warn('refused to show an address that is neither http(s) nor of this site:', url);
      return;
    }
    // The address is set before the frame is put back, so that only it loads.
    frame.src = address;
    if (!body.contains(frame)) body.insertBefore(frame, body.firstChild);
    content.remove();
  }

  function showMarkup(html: string): void {
    content.innerHTML = cleanMarkup(html);
    frame.remove();
    if (!body.contains(content)) body.insertBefore(content, body.firstChild);
    win.setTimeout(() => {
      // A frame that a later payload put back reports its own height.
      if (body.contains(content)) postMessage({ type: 'height', data: content.offsetHeight });
    }, HEIGHT_DELAY);
  }

  function receiveAppMessage(payload: unknown): void {
    console.log(printable(payload));
    const action = payloadAction(payload);
    if (action?.kind === 'url') showAddress(action.url);
    else if (action?.kind === 'html') showMarkup(action.html);
  }

  frame.addEventListener('load', onFrameLoad);

  // The bridge script in the head has usually raised its event before this
  // runs: "load" goes out once, at the event or at once.
  let announced = false;
  const announce = () => {
    if (announced) return;
    announced = true;
    postMessage({ type: 'load', data: GREETING });
  };
  if (win.appBridge) announce();
  else doc.addEventListener(BRIDGE_READY, announce, { once: true });

  return { receiveAppMessage, postMessage, requestPermissions };
}
