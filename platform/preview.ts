import { imageAddress } from './documents';
import { LAYERS } from './layers';
import { PlatformError, warn } from './failure';

// The full-screen preview of a list of images: a tap closes it, a swipe or an
// arrow key turns the image, a held press (or the context menu) opens the
// long-press actions.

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
    /** Called when the actions are closed without a choice, with the message "cancel". */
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

/** A press held this long opens the actions. */
const LONG_PRESS_MS = 500;
/** A sideways move this long turns the image. */
const SWIPE_PX = 40;
/** A finger that moves farther than this is no tap and no long press. */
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
    warn(new PlatformError('invalid', 'image: a preview needs at least one image'));
    return null;
  }
  // One preview at a time: a new one takes the place of the one open.
  openPreview?.close();
  const loop = options.loop === true;
  const actions = options.longPressActions;
  let index = startIndex(urls, options.current);
  let closed = false;

  const root = styled(
    'div',
    { position: 'fixed', inset: '0', zIndex: String(LAYERS.preview), background: '#000' },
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

  // Closing the actions without a choice is the one way they fail: nothing
  // went wrong, so the record the callers log is all there is to it.
  function cancelActions(): void {
    closeSheet();
    actions?.fail?.({ message: 'cancel' });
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
      cancelActions();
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
      if (sheet) cancelActions();
      else handle.close();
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
