// Pinch and double-tap zoom on touch screens for the PDF viewer. The page itself cannot be zoomed
// (its viewport is fixed), so these gestures zoom the document instead.

export interface Zoomable {
  /** The scale the document is drawn at now. */
  readonly scale: number;
  /** The scale at which a page fills the width of the screen. */
  readonly fitScale: number;
  /**
   * Zooms to `scale`, keeping the point `origin` (client coordinates) where it is; drawn anew at
   * once when `final`, else once the gesture has paused.
   */
  zoomTo(scale: number, origin: [number, number], final: boolean): void;
  /** Back to the page width. */
  fit(): void;
}

/** How far the document zooms in, as a multiple of the page width. */
export const MAX_ZOOM = 4;
/** The zoom of a double tap on a page at page width. */
export const DOUBLE_TAP_ZOOM = 2;
/** Two taps at most this far apart, in time and space, make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A touch that moves further than this is no tap. */
const TAP_SLOP_PX = 10;

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
const middle = (a: Touch, b: Touch): [number, number] => [
  (a.clientX + b.clientX) / 2,
  (a.clientY + b.clientY) / 2,
];

/** The scale a pinch asks for, held between the page width and MAX_ZOOM times it. */
export function pinchScale(
  startScale: number,
  startDistance: number,
  nowDistance: number,
  fit: number,
): number {
  const wanted = startScale * (nowDistance / Math.max(startDistance, 1));
  return Math.min(Math.max(wanted, fit), fit * MAX_ZOOM);
}

/** Listens for pinches and double taps on `surface` until `signal` aborts. */
export function attachZoomGestures(surface: HTMLElement, target: Zoomable, signal: AbortSignal): void {
  let pinch: { startDistance: number; startScale: number } | null = null;
  let tap: { x: number; y: number; at: number; moved: boolean } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  const options = { signal, passive: false };

  surface.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length === 2) {
        const [a, b] = [event.touches[0], event.touches[1]];
        pinch = { startDistance: distance(a, b), startScale: target.scale };
        tap = null;
        lastTap = null;
        event.preventDefault();
      } else if (event.touches.length === 1 && !pinch) {
        const t = event.touches[0];
        tap = { x: t.clientX, y: t.clientY, at: event.timeStamp, moved: false };
      } else {
        tap = null;
      }
    },
    options,
  );

  surface.addEventListener(
    'touchmove',
    (event) => {
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        const [a, b] = [event.touches[0], event.touches[1]];
        const scale = pinchScale(pinch.startScale, pinch.startDistance, distance(a, b), target.fitScale);
        target.zoomTo(scale, middle(a, b), false);
      } else if (tap && event.touches.length === 1) {
        const t = event.touches[0];
        if (Math.hypot(t.clientX - tap.x, t.clientY - tap.y) > TAP_SLOP_PX) tap.moved = true;
      }
    },
    options,
  );

  const end = (event: TouchEvent) => {
    if (pinch) {
      if (event.touches.length < 2) {
        pinch = null;
        // Pinched back to the page width: follow the width from now on (e.g. on rotation).
        if (target.scale <= target.fitScale * 1.01) target.fit();
      }
      return;
    }
    if (!tap || event.touches.length > 0 || event.type === 'touchcancel') {
      tap = null;
      return;
    }
    const done = tap;
    tap = null;
    if (done.moved || event.timeStamp - done.at > DOUBLE_TAP_MS) {
      lastTap = null;
      return;
    }
    const previous = lastTap;
    if (
      previous &&
      event.timeStamp - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(done.x - previous.x, done.y - previous.y) <= DOUBLE_TAP_PX
    ) {
      lastTap = null;
      event.preventDefault();
      if (target.scale > target.fitScale * 1.01) target.fit();
      else target.zoomTo(target.fitScale * DOUBLE_TAP_ZOOM, [done.x, done.y], true);
      return;
    }
    lastTap = { x: done.x, y: done.y, at: event.timeStamp };
  };
  surface.addEventListener('touchend', end, options);
  surface.addEventListener('touchcancel', end, options);
}
