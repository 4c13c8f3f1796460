/*
 * Drives previewImage through the DOM it builds, reading back the image's src attribute and the
 * counter text. The first case steps through three images by the returned handle, the second sends
 * pointer and menu events to the image, and the last passes an empty list. The cases share the
 * module's single open preview, so one left open is closed by the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { previewImage } from './preview';

afterEach(() => {
  document.querySelectorAll('.pf-preview').forEach((el) => el.remove());
  vi.useRealTimers();
});

const shown = () => document.querySelector<HTMLImageElement>('.pf-preview__image')?.getAttribute('src');
const counter = () => document.querySelector('.pf-preview__counter')?.textContent;

describe('preview', () => {
  it('starts at the named image and loops past either end only when told', () => {
    const urls = ['/a.png', '/b.png', '/c.png'];
    const looping = previewImage({ urls, current: '/c.png', loop: true })!;
    expect([shown(), counter()]).toEqual([`${location.origin}/c.png`, '3/3']);
    // Index 2 steps to 3, and (3 + 3) % 3 is 0, shown as "1/3"; stepping back gives -1, which
    // wraps to 2.
    looping.next();
    expect(counter()).toBe('1/3');
    looping.previous();
    expect(counter()).toBe('3/3');
    const plain = previewImage({ urls, current: 0 })!;
    expect(looping.closed).toBe(true);
    expect(document.querySelectorAll('.pf-preview')).toHaveLength(1);
    plain.previous();
    expect(plain.index).toBe(0);
  });

  it('offers the actions on a long press and reports the chosen one with the image', () => {
    vi.useFakeTimers();
    const success = vi.fn();
    const fail = vi.fn();
    previewImage({
      urls: ['/a.png', '/b.png'],
      current: 1,
      longPressActions: { itemList: ['one', 'two'], success, fail },
    });
    const image = document.querySelector('.pf-preview__image')!;
    image.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(500);
    const rows = [...document.querySelectorAll<HTMLElement>('.pf-preview__action')];
    expect(rows.map((r) => r.textContent)).toEqual(['one', 'two']);
    // The release ends a press already marked long, so it is not taken as a tap, though the finger
    // did not move.
    image.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5 }));
    expect(document.querySelector('.pf-preview')).not.toBeNull();
    rows[1].click();
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 1 });
    // The choice above closed the sheet; one still open would keep the menu event from opening
    // another.
    image.dispatchEvent(new Event('contextmenu'));
    document.querySelector<HTMLElement>('.pf-preview__sheet')!.click();
    expect(fail).toHaveBeenCalledWith({ message: 'cancel' });
    // A short tap closes the preview.
    image.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    // A move of 1 px is within the 10 px a tap allows.
    image.dispatchEvent(new PointerEvent('pointerup', { clientX: 6, clientY: 5 }));
    expect(document.querySelector('.pf-preview')).toBeNull();
  });

  it('shows nothing for an empty list', () => {
    expect(previewImage({ urls: [] })).toBeNull();
    expect(document.querySelector('.pf-preview')).toBeNull();
  });
});
