import { log, openInBrowser, type WebViewHandle } from '@platform';
import { onBeforeUnmount } from 'vue';
import { Utils } from './saveImage';
import { firstMessage, messageText } from './webMessage';

// What a screen that serves a web view does with a page's messages: the same
// on every such screen, but for what "clear_app" means there.

/** The web view's top while a page reports its height. */
export const MESSAGE_TOP = 30;
/** How long after a "height" message the web view is captured, in ms. */
export const CAPTURE_DELAY = 100;

export interface WebMessageScreen {
  /** The web view that "height" places; null when the screen has none. */
  webView(): WebViewHandle | null;
  /** Runs CAPTURE_DELAY ms after each "height". */
  captureWebview(): void;
  /** What "clear_app" does on this screen. */
  clearApp(): void;
}

/**
 * The screen's getMessage (for use in a screen's setup): acts on the first
 * record of a delivery by its type. Capture timers still pending when the
 * screen closes are dropped.
 */
export function useWebMessages(screen: WebMessageScreen): (event: unknown) => void {
  const captureTimers = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => {
    for (const timer of captureTimers) clearTimeout(timer);
    captureTimers.clear();
  });

  return function getMessage(event: unknown): void {
    const message = firstMessage(event);
    if (!message) return;
    log('log', 'APP接收到消息', messageText(message));
    switch (message.type) {
      case 'load':
        log('log', 'webview加载完成');
        break;
      case 'height': {
        const height = message.data;
        if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) break;
        screen.webView()?.setStyle({ height, top: MESSAGE_TOP });
        const timer = setTimeout(() => {
          captureTimers.delete(timer);
          screen.captureWebview();
        }, CAPTURE_DELAY);
        captureTimers.add(timer);
        break;
      }
      case 'clear_app':
        screen.clearApp();
        break;
      // An address is a text; any other kind of data changes nothing.
      case 'open_browser':
        if (typeof message.data === 'string') openInBrowser(message.data);
        break;
      case 'download_img':
        if (typeof message.data === 'string') Utils.saveNetworkImageToAlbum(message.data);
        break;
    }
  };
}
