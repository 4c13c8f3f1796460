import { createBitmap, useNativePageView, WebView, type NativePageView } from '@platform';
import { createApp, defineComponent, h, ref } from 'vue';
import { sendMsgAPP, type BridgePayload } from '../../src/common/webMessage';

// Two roles in one file. Opened with "?frame" it is a page inside the web
// view: it loads the bridge script, posts "load" when the bridge is ready and
// records what the app hands its receiveAppMessage. Opened plainly it is the
// app side: a web view pointed at the address in "?src=" (the page itself in
// frame mode by default), with everything delivered to it recorded.

/** What the app side offers the tests, as window.webViewHarness. */
export interface WebViewHarness {
  received: unknown[];
  /** Points the web view at another address. */
  point(src: string): void;
  send(payload?: BridgePayload): void;
  evalJS(script: string): void;
  draw(): Promise<{ ok: boolean; dataUrl: string; message: string }>;
}

/** What the framed page records, as window.webViewPayloads. */
export interface FramedPage {
  webViewPayloads: unknown[];
  receiveAppMessage(payload: unknown): void;
  appBridge?: { postMessage(wrapper: { data: unknown }): void };
}

const query = new URLSearchParams(location.search);

if (query.has('frame')) {
  const page = window as unknown as FramedPage;
  page.webViewPayloads = [];
  page.receiveAppMessage = (payload) => {
    page.webViewPayloads.push(payload);
    if ((payload as { html?: string }).html === 'throw') throw new Error('thrown inside the page');
  };
  document.addEventListener('AppBridgeReady', () =>
    page.appBridge?.postMessage({ data: { type: 'load', data: 'ready' } }),
  );
  document.body.innerHTML = '<p id="framed" style="font: 20px sans-serif; color: #c00">framed page</p>';
  const bridge = document.createElement('script');
  bridge.src = '/platform/bridge.js';
  document.head.appendChild(bridge);
} else {
  const received = ref<unknown[]>([]);
  let pageView: () => NativePageView | null = () => null;
  const src = ref(query.get('src') ?? `${location.pathname}?frame`);
  const App = defineComponent({
    setup() {
      pageView = useNativePageView();
      return () => h(WebView, { src: src.value, onMessage: (e: unknown) => received.value.push(e) });
    },
  });
  createApp(App).mount('#app');
  const child = () => pageView()!.children()[0];
  const harness: WebViewHarness = {
    get received() {
      return received.value;
    },
    point: (address) => (src.value = address),
    send: (payload) => sendMsgAPP(pageView(), payload),
    evalJS: (script) => child().evalJS(script),
    draw: () =>
      new Promise((resolve) => {
        const bitmap = createBitmap('test');
        child().draw(
          bitmap,
          () => resolve({ ok: true, dataUrl: bitmap.dataUrl, message: '' }),
          (failure) => resolve({ ok: false, dataUrl: '', message: failure.message }),
        );
      }),
  };
  (window as unknown as { webViewHarness: WebViewHarness }).webViewHarness = harness;
}
