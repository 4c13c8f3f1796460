import { packageUrl } from './address';
import { LAYERS } from './layers';
import { failureOf, PlatformError, warn } from './failure';

// Native overlay views: layers drawn above everything on the screen, the web
// view included (only the preview and the feedback lie higher), each holding
// rectangles, images and texts in a font file. A view reports taps on it
// with their coordinates in logical pixels.

/** A length: a number of logical pixels, or a text such as "100%" or "12px". */
export type OverlayLength = number | string;

export interface OverlayPlace {
  top?: OverlayLength;
  right?: OverlayLength;
  bottom?: OverlayLength;
  left?: OverlayLength;
  width?: OverlayLength;
  height?: OverlayLength;
}

interface ElementBase {
  id?: string;
  place?: OverlayPlace;
}

export interface OverlayRect extends ElementBase {
  kind: 'rect';
  color?: string;
  radius?: OverlayLength;
}

export interface OverlayImage extends ElementBase {
  kind: 'image';
  /** "_www/…" (the app's package), an absolute path or an http(s) address. */
  src: string;
}

export interface OverlayText extends ElementBase {
  kind: 'text';
  text: string;
  color?: string;
  /** Font size in logical pixels. */
  size?: number;
  fontFamily?: string;
  /** The font file: "_www/…", an absolute path or an http(s) address. */
  fontSrc?: string;
}

export type OverlayElement = OverlayRect | OverlayImage | OverlayText;

export interface OverlayClick {
  clientX: number;
  clientY: number;
}

export type OverlayClickHandler = (event: OverlayClick) => void;

export interface OverlayView {
  readonly id: string;
  readonly visible: boolean;
  readonly closed: boolean;
  show(): void;
  hide(): void;
  /** Removes the view for good. */
  close(): void;
  addEventListener(type: 'click', handler: OverlayClickHandler): void;
  removeEventListener(type: 'click', handler: OverlayClickHandler): void;
}

const LENGTH = /^-?\d+(\.\d+)?(px|%)?$/;

const open = new Map<string, OverlayView[]>();
const fontFamilies = new Map<string, string>();

function cssLength(value: OverlayLength | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined;
  if (typeof value !== 'string' || !LENGTH.test(value.trim())) return undefined;
  const text = value.trim();
  return /[a-z%]$/.test(text) ? text : `${text}px`;
}

function place(el: HTMLElement, where: OverlayPlace | undefined): void {
  for (const side of ['top', 'right', 'bottom', 'left', 'width', 'height'] as const) {
    const length = cssLength(where?.[side]);
    if (length !== undefined) el.style[side] = length;
  }
}

// Loads a font file once, under a family name of its own, so that each text
// is drawn with exactly the file it names.
function fontFamilyFor(src: string): string | null {
  const url = packageUrl(src);
  if (!url) {
    warn(
      new PlatformError('refused', 'overlay: refused a font file that is not in the package or on http(s)'),
    );
    return null;
  }
  let family = fontFamilies.get(url);
  if (family) return family;
  family = `pf-overlay-font-${fontFamilies.size + 1}`;
  fontFamilies.set(url, family);
  if (typeof FontFace === 'function' && document.fonts) {
    const face = new FontFace(family, `url("${url}")`);
    document.fonts.add(face);
    face
      .load()
      .catch((e: unknown) => warn(failureOf(e, 'failed', `overlay: could not load the font file "${src}"`)));
  }
  return family;
}

function quoteFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '')}"`;
}

// An element is drawn as a box that takes no taps: the view's root takes them all.
function drawElement(item: OverlayElement): HTMLElement {
  const el = document.createElement(item.kind === 'image' ? 'img' : 'div');
  el.style.position = 'absolute';
  el.style.boxSizing = 'border-box';
  el.style.pointerEvents = 'none';
  if (item.id) el.dataset.overlayElement = item.id;
  place(el, item.place);
  if (item.kind === 'rect') {
    if (item.color) el.style.background = item.color;
    const radius = cssLength(item.radius);
    if (radius) el.style.borderRadius = radius;
  } else if (item.kind === 'image') {
    const url = packageUrl(item.src);
    if (url) (el as HTMLImageElement).src = url;
    else
      warn(
        new PlatformError('refused', 'overlay: refused an image that is not in the package or on http(s)'),
      );
    (el as HTMLImageElement).alt = '';
    (el as HTMLImageElement).draggable = false;
  } else {
    el.textContent = String(item.text ?? '');
    Object.assign(el.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      lineHeight: '1',
    });
    if (item.color) el.style.color = item.color;
    if (typeof item.size === 'number' && Number.isFinite(item.size)) el.style.fontSize = `${item.size}px`;
    const families: string[] = [];
    const own = item.fontSrc ? fontFamilyFor(item.fontSrc) : null;
    if (own) families.push(quoteFamily(own));
    if (item.fontFamily) families.push(quoteFamily(item.fontFamily));
    el.style.fontFamily = [...families, 'sans-serif'].join(', ');
  }
  return el;
}

/** Builds a view, hidden until shown; its place is relative to the window. */
export function createOverlayView(
  id: string,
  where: OverlayPlace,
  elements: OverlayElement[] = [],
): OverlayView {
  const root = document.createElement('div');
  root.className = 'pf-overlay';
  root.dataset.overlayId = id;
  Object.assign(root.style, {
    position: 'fixed',
    zIndex: String(LAYERS.overlay),
    display: 'none',
    overflow: 'hidden',
    userSelect: 'none',
    webkitUserSelect: 'none',
    webkitTapHighlightColor: 'transparent',
  });
  place(root, where);
  for (const item of elements) root.appendChild(drawElement(item));
  document.body.appendChild(root);

  const handlers = new Set<OverlayClickHandler>();
  let visible = false;
  let closed = false;
  root.addEventListener('click', (event) => {
    // A tap on a native view is the view's alone: listeners on the document never see it.
    event.stopPropagation();
    const tap = { clientX: event.clientX, clientY: event.clientY };
    for (const handler of [...handlers]) handler(tap);
  });

  const view: OverlayView = {
    id,
    get visible() {
      return visible;
    },
    get closed() {
      return closed;
    },
    show() {
      if (closed) return;
      visible = true;
      root.style.display = 'block';
    },
    hide() {
      visible = false;
      root.style.display = 'none';
    },
    close() {
      if (closed) return;
      closed = true;
      visible = false;
      handlers.clear();
      root.remove();
      const rest = (open.get(id) ?? []).filter((v) => v !== view);
      if (rest.length) open.set(id, rest);
      else open.delete(id);
    },
    addEventListener(type, handler) {
      if (type === 'click' && !closed) handlers.add(handler);
    },
    removeEventListener(type, handler) {
      if (type === 'click') handlers.delete(handler);
    },
  };
  open.set(id, [...(open.get(id) ?? []), view]);
  return view;
}

/** The newest open view with this id, or null. */
export function getOverlayView(id: string): OverlayView | null {
  const views = open.get(id);
  return views ? views[views.length - 1] : null;
}
