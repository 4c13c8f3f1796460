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
import { openInBrowser } from './device';
import { log } from './log';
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

export interface DrawFailure {
  code: number;
  message: string;
}

/** A bitmap a web view can be drawn into; a successful draw leaves the picture as a PNG data address. */
export interface Bitmap {
  readonly id: string;
  dataUrl: string;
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

const Z_INDEX = 999;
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

export function createBitmap(id: string): Bitmap {
  return { id, dataUrl: '' };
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
  let url = absoluteUrl(src);
  const relative = !url;
  try {
    url ??= new URL(src, location.href);
  } catch {
    log('warn', 'webview: refused an address that is not a URL');
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    log('warn', `webview: refused to load a "${url.protocol.slice(0, 40)}" address`);
    return null;
  }
  if (relative && url.origin !== location.origin) {
    log('warn', 'webview: refused a relative address that leads to another origin');
    return null;
  }
  return url;
}

function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const LENGTH = /^\d+(\.\d+)?(px|%)$/;

function px(value: unknown): string | undefined {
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
    let frames = 0;
    // The frame element, made with the address it first loads; none while
    // there is no address to show, and the layer is blank.
    const framed = shallowRef<{ id: number; src: string } | null>(
      loaded && { id: ++frames, src: loaded.href },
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
      framed.value = { id: ++frames, src: url.href };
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
        const top = px(style.top);
        const bottom = px(style.bottom);
        if (top !== undefined) placement.top = top;
        if (bottom !== undefined) placement.bottom = bottom;
        const height = style.height;
        if (typeof height === 'number' && Number.isFinite(height) && height >= 0)
          placement.height = `${height}px`;
        else if (typeof height === 'string' && LENGTH.test(height)) placement.height = height;
      },
      back() {
        try {
          frame.value?.contentWindow?.history.back();
        } catch {
          log('warn', `webview: cannot go back in ${CROSS_ORIGIN}`);
        }
      },
      reload() {
        const el = frame.value;
        if (!el || !loaded) return;
        const doc = el.contentDocument;
        if (doc && doc.URL !== 'about:blank') el.contentWindow?.location.reload();
        else el.contentWindow?.location.replace(loaded.href);
      },
      evalJS(script) {
        const doc = frame.value?.contentDocument;
        if (!doc?.documentElement) {
          log('warn', `webview: cannot evaluate a script in ${CROSS_ORIGIN}`);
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
        const failWith = (message: string) => Promise.resolve().then(() => fail?.({ code: -1, message }));
        const doc = el?.contentDocument;
        if (!el || !doc?.documentElement) {
          void failWith(`webview: ${CROSS_ORIGIN} cannot be drawn`);
          return;
        }
        drawDocument(doc, el.clientWidth, el.clientHeight).then(
          (dataUrl) => {
            bitmap.dataUrl = dataUrl;
            ok?.();
          },
          (e: unknown) =>
            void failWith(`webview: drawing failed: ${e instanceof Error ? e.message : String(e)}`),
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
            zIndex: Z_INDEX,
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

// Draws a same-origin document through an SVG picture of its markup.
function drawDocument(doc: Document, width: number, height: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!(width > 0 && height > 0)) return reject(new Error('the web view has no size'));
    const markup = new XMLSerializer().serializeToString(doc.documentElement);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
    const image = new Image();
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0);
        resolve(canvas.toDataURL('image/png'));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    image.onerror = () => reject(new Error('the document could not be pictured'));
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
};

function imageFileName(url: URL, type: string): string {
  const last = decodeSafely(url.pathname.split('/').pop() ?? '');
  const base =
    last
      .replace(/[^\w.-]+/g, '_')
      .replace(/^\.+/, '')
      .slice(0, 100) || 'image';
  const extension = IMAGE_EXTENSIONS[type.split(';')[0].trim()] ?? '';
  return /\.[a-z0-9]{2,5}$/i.test(base) || !extension ? base : base + extension;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Saves the image at an http(s) address as a file the person keeps (a
 * download). An image its server does not share with the app (no CORS) is
 * opened in the system browser instead, from where it can be kept. Other
 * schemes are refused with a warning. Answers whether anything was done.
 */
export async function saveImageFromUrl(url: unknown): Promise<boolean> {
  let parsed: URL | null;
  try {
    parsed = typeof url === 'string' ? new URL(url) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    log('warn', 'image: refused to save from a non-http(s) address');
    return false;
  }
  let blob: Blob;
  let type: string;
  try {
    const reply = await fetch(parsed.href, {
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    type = reply.headers.get('content-type') ?? '';
    if (!reply.ok || !type.startsWith('image/')) throw new Error(`status ${reply.status}, type "${type}"`);
    blob = await reply.blob();
  } catch (e) {
    log('warn', 'image: could not fetch the image, opening it instead:', e instanceof Error ? e.message : e);
    return openInBrowser(parsed.href);
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = imageFileName(parsed, type);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}
