import { log } from './log';
import { packageUrl } from './overlay';
import type { Bitmap } from './webview';

// Images: compression through a canvas, an image as a JPEG data address, a
// bitmap saved as a JPEG file under the app's documents ("_doc/…"), the
// full-screen preview of a list of images with long-press actions, queries
// of node rectangles, and the title-bar button style.
//
// The app's documents live in memory for the life of the page: each file is a
// Blob behind an object address, and is gone when the page is closed. The
// temporary files of compression are object addresses ("blob:…") as well.

const DOC_PREFIX = '_doc/';
const DOC_PATH = /^_doc\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/;

const documents = new Map<string, { blob: Blob; url: string }>();

/** The address an image path stands for: "_doc/…", "_www/…", a path of the app, http(s), blob: or data:image; null otherwise. */
export function imageAddress(path: unknown): string | null {
  if (typeof path !== 'string' || !path) return null;
  if (path.startsWith(DOC_PREFIX)) return documents.get(path)?.url ?? null;
  if (path.startsWith('blob:')) return path;
  if (/^data:image\/[\w.+-]+[;,]/i.test(path)) return path;
  return packageUrl(path);
}

function loadImage(address: string, anonymous: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (anonymous) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image: the image could not be loaded'));
    image.src = address;
  });
}

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('image: no 2d canvas');
  return { canvas, context };
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('image: the picture could not be encoded'))),
      type,
      quality,
    ),
  );
}

/** A length of "800px", 800 or "auto" (null: follow the aspect ratio). */
function pixels(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.floor(value) : null;
  const match = typeof value === 'string' ? /^(\d+(?:\.\d+)?)(?:px)?$/.exec(value.trim()) : null;
  return match && +match[1] > 0 ? Math.floor(+match[1]) : null;
}

function scaledSize(image: HTMLImageElement, width: number | null, height: number | null) {
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) throw new Error('image: the image has no size');
  if (width && height) return { width, height };
  if (width) return { width, height: Math.max(1, Math.floor((width * h) / w)) };
  if (height) return { width: Math.max(1, Math.floor((height * w) / h)), height };
  return { width: w, height: h };
}

export interface CompressOptions {
  /** "800px", 800, or "auto"; an absent or "auto" side follows the other side and the aspect ratio. */
  width?: string | number;
  height?: string | number;
  /** 1 to 100; 100 is the highest. */
  quality?: number;
}

export interface CompressedImage {
  /** The compressed copy: a temporary file, addressed as "blob:…". */
  tempFilePath: string;
  width: number;
  height: number;
  size: number;
}

/** Compresses an image file into a JPEG copy; fails when the image cannot be loaded or encoded. */
export async function compressImage(path: string, options: CompressOptions = {}): Promise<CompressedImage> {
  const address = imageAddress(path);
  if (!address) throw new Error('image: not an image path this app can read');
  const image = await loadImage(address, true);
  const size = scaledSize(image, pixels(options.width), pixels(options.height));
  const { canvas, context } = canvasOf(size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const quality =
    typeof options.quality === 'number' ? Math.min(100, Math.max(1, options.quality)) / 100 : 0.8;
  const blob = await toBlob(canvas, 'image/jpeg', quality);
  canvas.width = canvas.height = 0;
  return { tempFilePath: URL.createObjectURL(blob), ...size, size: blob.size };
}

/**
 * Loads an image anonymously across origins, draws it scaled to the width
 * (the height is the integer part of width × h ÷ w) and answers the picture
 * as a JPEG data address at the encoder's default quality.
 */
export async function imageToDataUrl(url: string, width: number): Promise<string> {
  const address = imageAddress(url);
  if (!address) throw new Error('image: not an image address this app can load');
  const image = await loadImage(address, true);
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (!(w > 0 && h > 0)) throw new Error('image: the image has no size');
  const height = Math.floor((width * h) / w);
  const { canvas, context } = canvasOf(width, height);
  context.drawImage(image, 0, 0, width, height);
  try {
    return canvas.toDataURL('image/jpeg');
  } finally {
    canvas.width = canvas.height = 0;
  }
}

export interface SaveBitmapOptions {
  /** 1 to 100; the encoder's default when absent. */
  quality?: number;
}

export interface SavedFile {
  /** The path the file was saved under ("_doc/…"); the preview and compression read it. */
  target: string;
  size: number;
}

/** Whether a path names a file under the app's documents: "_doc/" and plain names, no "..". */
export function isDocumentPath(path: unknown): path is string {
  return typeof path === 'string' && DOC_PATH.test(path) && !path.split('/').includes('..');
}

/** Saves a drawn bitmap as a JPEG file under the app's documents; a file of the same path is replaced. */
export async function saveBitmap(
  bitmap: Bitmap,
  path: string,
  options: SaveBitmapOptions = {},
): Promise<SavedFile> {
  if (!isDocumentPath(path)) throw new Error('image: a bitmap is saved only under "_doc/"');
  if (!bitmap?.dataUrl) throw new Error('image: the bitmap holds no picture');
  const image = await loadImage(bitmap.dataUrl, false);
  const { canvas, context } = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  const quality =
    typeof options.quality === 'number' ? Math.min(100, Math.max(1, options.quality)) / 100 : undefined;
  const blob = await toBlob(canvas, 'image/jpeg', quality);
  canvas.width = canvas.height = 0;
  const earlier = documents.get(path);
  if (earlier) URL.revokeObjectURL(earlier.url);
  documents.set(path, { blob, url: URL.createObjectURL(blob) });
  return { target: path, size: blob.size };
}

// ---------------------------------------------------------------------------
// Full-screen preview

export interface PreviewAction {
  /** The action's position in the list (from 0) and the image's position (from 0). */
  tapIndex: number;
  index: number;
}

export interface PreviewOptions {
  /** Image addresses or paths ("_doc/…", "_www/…", http(s), blob:, data:image). */
  urls: string[];
  /** The image to start with: its position, or its address in urls; the first when absent. */
  current?: number | string;
  /** Swiping past the last image shows the first again (and back). */
  loop?: boolean;
  /** The actions a long press on an image offers. */
  longPressActions?: {
    itemList: string[];
    success?: (chosen: PreviewAction) => void;
    fail?: (failure: { message: string }) => void;
  };
}

export interface PreviewHandle {
  readonly index: number;
  readonly closed: boolean;
  show(index: number): void;
  next(): void;
  previous(): void;
  /** Opens the long-press action list, as a long press does. */
  openActions(): void;
  close(): void;
}

const PREVIEW_Z = 15000;
const LONG_PRESS_MS = 500;
const SWIPE_PX = 40;
const MOVE_PX = 10;

let openPreview: PreviewHandle | null = null;

function startIndex(urls: string[], current: unknown): number {
  if (typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < urls.length)
    return current;
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current));
  return 0;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
  cls: string,
) {
  const el = document.createElement(tag);
  el.className = cls;
  Object.assign(el.style, { position: 'absolute', boxSizing: 'border-box', margin: '0' }, css);
  return el;
}

/** Opens the full-screen preview of a list of images; answers null (and shows nothing) for an empty list. */
export function previewImage(options: PreviewOptions): PreviewHandle | null {
  const urls = Array.isArray(options?.urls) ? options.urls.map(String) : [];
  if (!urls.length) {
    log('warn', 'image: a preview needs at least one image');
    return null;
  }
  openPreview?.close();
  const loop = options.loop === true;
  const actions = options.longPressActions;
  let index = startIndex(urls, options.current);
  let closed = false;

  const root = styled(
    'div',
    { position: 'fixed', inset: '0', zIndex: String(PREVIEW_Z), background: '#000' },
    'pf-preview',
  );
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const image = styled(
    'img',
    {
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      userSelect: 'none',
      touchAction: 'none',
    },
    'pf-preview__image',
  );
  image.alt = '';
  image.draggable = false;
  const counter = styled(
    'div',
    {
      left: '0',
      right: '0',
      bottom: '24px',
      textAlign: 'center',
      color: '#fff',
      fontSize: '15px',
      pointerEvents: 'none',
    },
    'pf-preview__counter',
  );
  root.append(image, counter);
  let sheet: HTMLElement | null = null;

  function draw(): void {
    const address = imageAddress(urls[index]);
    if (address) image.src = address;
    else image.removeAttribute('src');
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : '';
  }

  function step(by: number): void {
    if (closed || sheet) return;
    const to = index + by;
    if (to >= 0 && to < urls.length) index = to;
    else if (loop) index = (to + urls.length) % urls.length;
    draw();
  }

  function closeSheet(): void {
    sheet?.remove();
    sheet = null;
  }

  function openActions(): void {
    if (closed || sheet || !actions || !Array.isArray(actions.itemList) || !actions.itemList.length) return;
    const picture = index;
    const layer = styled('div', { inset: '0', background: 'rgba(0,0,0,0.4)' }, 'pf-preview__sheet');
    const list = styled(
      'div',
      {
        left: '0',
        right: '0',
        bottom: '0',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        overflow: 'hidden',
      },
      'pf-preview__actions',
    );
    actions.itemList.forEach((text, tapIndex) => {
      const row = document.createElement('button');
      row.type = 'button';
      row.className = 'pf-preview__action';
      row.textContent = String(text);
      Object.assign(row.style, {
        display: 'block',
        width: '100%',
        padding: '16px',
        border: '0',
        borderTop: tapIndex ? '1px solid #eee' : '0',
        background: 'transparent',
        font: 'inherit',
        color: '#000',
        fontSize: '17px',
      });
      row.addEventListener('click', (e) => {
        e.stopPropagation();
        closeSheet();
        actions.success?.({ tapIndex, index: picture });
      });
      list.appendChild(row);
    });
    layer.appendChild(list);
    layer.addEventListener('click', (e) => {
      e.stopPropagation();
      closeSheet();
      actions.fail?.({ message: 'cancel' });
    });
    sheet = layer;
    root.appendChild(layer);
  }

  // A tap closes the preview, a swipe turns the image, a held press opens the actions.
  let press: { x: number; y: number; timer: ReturnType<typeof setTimeout>; long: boolean } | null = null;
  function onDown(e: PointerEvent): void {
    if (sheet) return;
    const timer = setTimeout(() => {
      if (press) press.long = true;
      openActions();
    }, LONG_PRESS_MS);
    press = { x: e.clientX, y: e.clientY, timer, long: false };
  }
  function onMove(e: PointerEvent): void {
    if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_PX) clearTimeout(press.timer);
  }
  function onUp(e: PointerEvent): void {
    const p = press;
    press = null;
    if (!p) return;
    clearTimeout(p.timer);
    if (p.long) return;
    const dx = e.clientX - p.x;
    if (Math.abs(dx) >= SWIPE_PX) step(dx < 0 ? 1 : -1);
    else if (Math.hypot(dx, e.clientY - p.y) <= MOVE_PX) handle.close();
  }
  function onContextMenu(e: Event): void {
    e.preventDefault();
    if (press) clearTimeout(press.timer);
    press = null;
    openActions();
  }
  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      if (sheet) {
        closeSheet();
        actions?.fail?.({ message: 'cancel' });
      } else handle.close();
    } else if (e.key === 'ArrowRight') step(1);
    else if (e.key === 'ArrowLeft') step(-1);
  }

  image.addEventListener('pointerdown', onDown);
  image.addEventListener('pointermove', onMove);
  image.addEventListener('pointerup', onUp);
  image.addEventListener('pointercancel', () => {
    if (press) clearTimeout(press.timer);
    press = null;
  });
  image.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('keydown', onKey);

  const handle: PreviewHandle = {
    get index() {
      return index;
    },
    get closed() {
      return closed;
    },
    show(to) {
      if (Number.isInteger(to) && to >= 0 && to < urls.length) {
        index = to;
        draw();
      }
    },
    next: () => step(1),
    previous: () => step(-1),
    openActions,
    close() {
      if (closed) return;
      closed = true;
      if (press) clearTimeout(press.timer);
      document.removeEventListener('keydown', onKey);
      root.remove();
      if (openPreview === handle) openPreview = null;
    },
  };
  draw();
  document.body.appendChild(root);
  openPreview = handle;
  return handle;
}

// ---------------------------------------------------------------------------
// Node rectangles

export interface NodeRect {
  id: string;
  dataset: Record<string, string>;
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

interface ComponentLike {
  $el?: unknown;
  $?: { subTree?: { el?: unknown; anchor?: unknown } };
}

/** The elements a component's view is made of (several for a component of many root nodes). */
function componentRoots(component: ComponentLike): Element[] {
  const first = component.$el;
  if (first instanceof Element) return [first];
  const end = component.$?.subTree?.anchor;
  const roots: Element[] = [];
  for (
    let node = first instanceof Node ? first.nextSibling : null;
    node && node !== end;
    node = node.nextSibling
  )
    if (node instanceof Element) roots.push(node);
  return roots;
}

/** The current screen's view: the top page of the stack, else the document. */
function currentScreenRoots(): Element[] {
  const top = document.querySelector('.pf-page--top');
  return [top ?? document.documentElement];
}

function matches(roots: Element[], selector: string): Element[] {
  const found: Element[] = [];
  for (const root of roots) {
    if (root.matches(selector)) found.push(root);
    found.push(...root.querySelectorAll(selector));
  }
  return found;
}

function rectOf(el: Element): NodeRect {
  const r = el.getBoundingClientRect();
  const dataset = el instanceof HTMLElement ? { ...el.dataset } : {};
  return {
    id: el.id,
    dataset: dataset as Record<string, string>,
    left: r.left,
    right: r.right,
    top: r.top,
    bottom: r.bottom,
    width: r.width,
    height: r.height,
  };
}

/**
 * The bounding rectangles of the nodes a selector matches in a component's
 * view, or in the current screen's when none is given: the first node's
 * (null when none matches), or every node's when all is set. An invalid
 * selector fails.
 */
export function queryNodeRects(
  selector: string,
  options: { all: true; component?: unknown },
): Promise<NodeRect[]>;
export function queryNodeRects(
  selector: string,
  options: { all: false; component?: unknown },
): Promise<NodeRect | null>;
export function queryNodeRects(
  selector: string,
  options: { all: boolean; component?: unknown },
): Promise<NodeRect | null | NodeRect[]> {
  return Promise.resolve().then(() => {
    const component = options.component;
    const roots =
      component instanceof Element
        ? [component]
        : component && typeof component === 'object'
          ? componentRoots(component as ComponentLike)
          : currentScreenRoots();
    const found = matches(roots, String(selector));
    if (options.all) return found.map(rectOf);
    return found.length ? rectOf(found[0]) : null;
  });
}

// ---------------------------------------------------------------------------
// Title bar

/**
 * Sets the style of a button of a screen's native title bar. This build
 * draws no title-bar buttons, so there is none to style: answers false.
 */
export function setTitleBarButtonStyle(
  _screen: unknown,
  _index: number,
  _style: { width?: string },
): boolean {
  return false;
}
