import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  shallowRef,
  watch,
  type PropType,
} from 'vue';
import { siteAddress } from './address';
import { drawDocument, type Bitmap } from './canvas';
import { failureOf, PlatformError, warn } from './failure';
import { LAYERS } from './layers';
import { usePageView } from './navigation';

// The web view: an <iframe> in a layer above the screen's own content, and
// its native-view handle, which a screen reaches as the first child view of
// its own page view. A page in the frame talks to the app only through the
// bridge script (bridge.js), which posts { appBridge: 1, data: [message] } to
// the parent window; the component accepts such a post only from its own
// frame and from an origin it trusts, and drops everything else unseen.

/** Placement in logical pixels; a height may also be given as "50%" or "120px". */
export interface WebViewPlacement {
  top?: number;
  bottom?: number;
  height?: number | string;
}

/**
 * What a failed draw hands its fail callback, made from the PlatformError:
 * the code is -1 whatever failed, and the message says what it was.
 */
export interface DrawFailure {
  code: number;
  message: string;
}

export interface WebViewHandle {
  setStyle(placement: WebViewPlacement): void;
  /** Goes back one page inside the frame (a same-origin document only). */
  back(): void;
  /** Reloads the frame's document; a cross-origin one is loaded anew from the address it was pointed at. */
  reload(): void;
  /** Runs a script text in the frame's document (a same-origin document only); neither awaited nor read. */
  evalJS(script: string): void;
  /** Draws the frame's document into the bitmap; a cross-origin document cannot be drawn and fails. */
  draw(bitmap: Bitmap, ok?: () => void, fail?: (failure: DrawFailure) => void): void;
}

/** A screen's own page view, as far as web views go: its child views in mounting order. */
export interface NativePageView {
  children(): WebViewHandle[];
}

/** What the message event carries: the list of records one post delivered. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] };
}

// What a framed page may do: everything a page needs, but not navigate the
// app's own window. Camera, microphone and the like stay with the app's own
// origin, as the browser's defaults have it.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads';

// Child views of each page view, keyed by the page's element; web views
// outside any screen (a test page) belong to the document.
const childViews = new WeakMap<object, WebViewHandle[]>();

function pageKey(pageElement: HTMLElement | null): object {
  return pageElement ?? document;
}

/** The calling screen's own page view (for use in a screen's setup); null before the screen is mounted. */
export function useNativePageView(): () => NativePageView | null {
  const pageElement = usePageView();
  return () => {
    if (typeof document === 'undefined') return null;
    const key = pageKey(pageElement());
    return { children: () => [...(childViews.get(key) ?? [])] };
  };
}

/**
 * The address a web view may load: an absolute http(s) address, or a path
 * of the app's own origin. A relative address that leads elsewhere ("//host",
 * "/\\host") is refused with the other schemes.
 */
function loadableUrl(src: string): URL | null {
  if (!src) return null;
  const url = siteAddress(src, location.href);
  if (!url) {
    // The address itself stays out of the log: it may carry a token.
    warn(
      new PlatformError(
        'refused',
        "webview: refused to load an address that is not http(s) or of the app's origin",
      ),
    );
    return null;
  }
  return url;
}

/** A height given as a text: "50%" or "120px". */
const HEIGHT_TEXT = /^\d+(\.\d+)?(px|%)$/;

/** A finite number of logical pixels as a CSS length; undefined for anything else. */
function pixelLength(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? `${value}px` : undefined;
}

function isBridgePost(data: unknown): data is { appBridge: 1; data: unknown[] } {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as { appBridge?: unknown }).appBridge === 1 &&
    Array.isArray((data as { data?: unknown }).data)
  );
}

const CROSS_ORIGIN = 'a cross-origin document';

export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
    /** Origins besides the one of src whose pages may post messages. */
    allowedOrigins: { type: Array as PropType<string[]>, default: () => [] },
    title: { type: String, default: '' },
  },
  emits: { message: (_event: WebViewMessageEvent) => true },
  setup(props, { emit }) {
    const frame = ref<HTMLIFrameElement | null>(null);
    const placement = reactive({ top: '0px', bottom: '0px', height: undefined as string | undefined });
    const pageElement = usePageView();
    let key: object | null = null;
    let loaded: URL | null = loadableUrl(props.src);
    // The key of each frame element made: a new key makes a new element.
    let framesMade = 0;
    // The frame element, made with the address it first loads; none while
    // there is no address to show, and the layer is blank.
    const framed = shallowRef<{ id: number; src: string } | null>(
      loaded && { id: ++framesMade, src: loaded.href },
    );

    // Points the frame at src. No load adds an entry to the browser's
    // history, so that its back button only ever goes back one screen: the
    // first address is set on a new frame element before it joins the page
    // (its first document takes the place of the frame's initial empty one),
    // and every later one replaces the frame's current entry. A frame made
    // with its address also never shows that initial empty document, which
    // would take the app's own origin: Chromium warns of every sandbox that
    // holds scripts and the app's origin together, as it could lift itself.
    function load(src: string): void {
      const url = loadableUrl(src);
      loaded = url;
      if (!url) {
        framed.value = null;
        return;
      }
      const win = framed.value && frame.value?.contentWindow;
      if (win) {
        try {
          win.location.replace(url.href);
          return;
        } catch {
          // fall back to a new frame
        }
      }
      framed.value = { id: ++framesMade, src: url.href };
    }

    function trusted(origin: string): boolean {
      if (origin === 'null' || !origin) return false;
      return origin === loaded?.origin || props.allowedOrigins.includes(origin);
    }

    function onMessage(event: MessageEvent): void {
      const win = frame.value?.contentWindow;
      if (!win || event.source !== win || !trusted(event.origin) || !isBridgePost(event.data)) return;
      // The list goes on as it came: it may be sparse and of any length, and the
      // receiver reads only what it needs of it.
      emit('message', { detail: { data: event.data.data } });
    }

    const handle: WebViewHandle = {
      setStyle(style) {
        if (!style || typeof style !== 'object') return;
        const top = pixelLength(style.top);
        const bottom = pixelLength(style.bottom);
        if (top !== undefined) placement.top = top;
        if (bottom !== undefined) placement.bottom = bottom;
        const height = style.height;
        if (typeof height === 'number' && Number.isFinite(height) && height >= 0)
          placement.height = `${height}px`;
        else if (typeof height === 'string' && HEIGHT_TEXT.test(height)) placement.height = height;
      },
      back() {
        try {
          frame.value?.contentWindow?.history.back();
        } catch {
          warn(new PlatformError('refused', `webview: cannot go back in ${CROSS_ORIGIN}`));
        }
      },
      reload() {
        const el = frame.value;
        if (!el || !loaded) return;
        // Another origin's location may be replaced but not reloaded, and a
        // frame still blank has nothing to reload: both load the address anew.
        const doc = el.contentDocument;
        if (doc && doc.URL !== 'about:blank') el.contentWindow?.location.reload();
        else el.contentWindow?.location.replace(loaded.href);
      },
      evalJS(script) {
        const doc = frame.value?.contentDocument;
        if (!doc?.documentElement) {
          warn(new PlatformError('refused', `webview: cannot evaluate a script in ${CROSS_ORIGIN}`));
          return;
        }
        // Run as the page's own script: what it throws stays in the page.
        const el = doc.createElement('script');
        el.textContent = String(script);
        (doc.head ?? doc.documentElement).appendChild(el);
        el.remove();
      },
      draw(bitmap, ok, fail) {
        const el = frame.value;
        // The callback always comes after draw has returned, as a native draw's does.
        const failWith = (failure: PlatformError) =>
          Promise.resolve().then(() => fail?.({ code: -1, message: failure.message }));
        const doc = el?.contentDocument;
        if (!el || !doc?.documentElement) {
          void failWith(new PlatformError('refused', `webview: ${CROSS_ORIGIN} cannot be drawn`));
          return;
        }
        drawDocument(doc, el.clientWidth, el.clientHeight).then(
          (dataUrl) => {
            bitmap.dataUrl = dataUrl;
            ok?.();
          },
          (e: unknown) =>
            void failWith(
              failureOf(
                e,
                'failed',
                `webview: drawing failed: ${e instanceof Error ? e.message : String(e)}`,
              ),
            ),
        );
      },
    };

    watch(
      () => props.src,
      (src) => load(src),
    );

    onMounted(() => {
      window.addEventListener('message', onMessage);
      key = pageKey(pageElement());
      childViews.set(key, [...(childViews.get(key) ?? []), handle]);
    });

    onBeforeUnmount(() => {
      window.removeEventListener('message', onMessage);
      if (key)
        childViews.set(
          key,
          (childViews.get(key) ?? []).filter((v) => v !== handle),
        );
    });

    return () =>
      h(
        'div',
        {
          class: 'pf-webview',
          style: {
            position: 'fixed',
            left: '0px',
            right: '0px',
            top: placement.top,
            bottom: placement.bottom,
            height: placement.height,
            zIndex: LAYERS.webView,
            background: '#fff',
          },
        },
        framed.value
          ? [
              h('iframe', {
                key: framed.value.id,
                ref: frame,
                title: props.title || undefined,
                sandbox: SANDBOX,
                src: framed.value.src,
                style: { display: 'block', width: '100%', height: '100%', border: '0' },
              }),
            ]
          : [],
      );
  },
});
