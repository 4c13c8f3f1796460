/*
 * Builds overlay views and checks them through the document: the styles of their roots and parts,
 * their visibility, the taps they report and their lookup by id. Roots and parts are found by
 * their data attributes, not through the view object. Views built through the local helper are
 * closed after each test, so none stays behind to be found under the id "menu", which the tests
 * share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOverlayView, getOverlayView, type OverlayView } from './overlay';

const views: OverlayView[] = [];
function build(...args: Parameters<typeof createOverlayView>): OverlayView {
  const view = createOverlayView(...args);
  views.push(view);
  return view;
}
afterEach(() => {
  // Emptying the list while reading it keeps a view from being closed again after a later test.
  // Views a test has closed itself get a second close here, so closing twice has to be harmless.
  for (const view of views.splice(0)) view.close();
});

/**
 * Answers a list because several open views may share an id; it is empty once they are closed.
 */
const rootOf = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-overlay-id="${id}"]`)];
const part = (root: HTMLElement, id: string) =>
  root.querySelector<HTMLElement>(`[data-overlay-element="${id}"]`)!;

describe('overlay views', () => {
  it('draws rectangles, images and texts where their places say, hidden until shown', () => {
    build('menu', { top: 0, left: 0, width: '100%', height: '100%' }, [
      {
        kind: 'rect',
        id: 'bg',
        place: { width: '100%', height: '100%', top: 0, right: 0 },
        color: 'rgba(0,0,0,0.5)',
      },
      {
        kind: 'rect',
        id: 'box',
        place: { width: 100, height: 80, top: 68, right: 5 },
        color: '#333',
        radius: '6px',
      },
      {
        kind: 'image',
        id: 'arrow',
        src: '_www/static/img/arrow.png',
        place: { width: 14, height: 6, top: 62, right: 18 },
      },
      {
        kind: 'text',
        id: 'label',
        text: '关于我们',
        place: { width: 100, height: 40, top: 68, right: 5 },
        color: '#d1d1d1',
        size: 16,
        fontFamily: 'zi',
        fontSrc: '_www/static/fonts/zi.ttf',
      },
    ]);
    const [root] = rootOf('menu');
    // A new view is in the document at once but not displayed; only show() reveals it.
    expect(root.style.display).toBe('none');
    expect([root.style.position, root.style.width, root.style.height]).toEqual(['fixed', '100%', '100%']);
    const box = part(root, 'box');
    // Plain numbers in a place come out as pixels (68 becomes 68px), while strings such as 100% or
    // 6px are kept as given.
    expect([
      box.style.top,
      box.style.right,
      box.style.width,
      box.style.height,
      box.style.borderRadius,
    ]).toEqual(['68px', '5px', '100px', '80px', '6px']);
    // The leading _www stands for the root of the app's own origin, and reading src as a property
    // gives the full address.
    expect((part(root, 'arrow') as HTMLImageElement).src).toBe(`${location.origin}/static/img/arrow.png`);
    const label = part(root, 'label');
    expect([label.textContent, label.style.fontSize, label.style.fontFamily]).toEqual([
      '关于我们',
      '16px',
      // the font file under a family of its own first, then the family the text names
      expect.stringMatching(/^"?pf-overlay-font-\d+"?, "?zi"?, sans-serif$/),
    ]);
  });

  it('shows, hides and closes, and reports taps in logical pixels', () => {
    const view = build('menu', { top: 0, left: 0, width: '100%', height: '100%' });
    const taps: unknown[] = [];
    view.addEventListener('click', (e) => taps.push(e));
    const [root] = rootOf('menu');
    view.show();
    expect([view.visible, root.style.display]).toEqual([true, 'block']);
    root.dispatchEvent(new MouseEvent('click', { clientX: 373, clientY: 88, bubbles: true }));
    // The listener gets the click's coordinates unchanged: 373 and 88 go in and come out.
    expect(taps).toEqual([{ clientX: 373, clientY: 88 }]);
    view.hide();
    expect([view.visible, root.style.display]).toEqual([false, 'none']);
    view.close();
    view.show();
    // Closing is final: a later show() neither makes the view visible nor puts its root back into
    // the document.
    expect([view.visible, rootOf('menu')]).toEqual([false, []]);
  });

  it('looks a view up by id, the newest open one first', () => {
    const first = build('menu', {});
    const second = build('menu', {});
    expect(getOverlayView('menu')).toBe(second);
    second.close();
    // Closing the newer view uncovers the older one of the same id, and null comes back only when
    // no open view is left.
    expect(getOverlayView('menu')).toBe(first);
    first.close();
    expect(getOverlayView('menu')).toBeNull();
  });

  it('refuses an image or font address that is neither in the package nor on http(s)', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    build('menu', {}, [
      { kind: 'image', id: 'img', src: 'javascript:alert(1)' },
      { kind: 'text', id: 'text', text: 'x', fontFamily: 'zi', fontSrc: 'javascript:alert(1)' },
    ]);
    const [root] = rootOf('menu');
    // The part is still built, only without an address. The attribute is read because it tells a
    // src that was never set (null) from an empty one.
    expect(part(root, 'img').getAttribute('src')).toBeNull();
    // One warning for the image and one for the font.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
