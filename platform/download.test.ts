/*
 * Follows saveImageFromUrl to its three outcomes: refusal before any request, a download through a
 * temporary link, and opening the address in the browser. Which of fetch, the link's click and
 * window.open was called tells the outcomes apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveImageFromUrl } from './download';

const PLATFORM = 'https://platform.test:8443';

describe('saveImageFromUrl', () => {
  // '/static/x.png' is refused as well, since httpAddress gets no base to resolve it against.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///etc/passwd'],
    ['/static/x.png'],
    [42],
  ])('refuses %s without fetching', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(saveImageFromUrl(url)).resolves.toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('downloads an image its server shares, named after its address', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
    );
    const names: string[] = [];
    // A regular function is needed because `this` is the clicked link. Its name is recorded during
    // the click, as the link is taken out of the document right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await expect(saveImageFromUrl(`${PLATFORM}/static/sample`)).resolves.toBe(true);
    // The address has no extension, so '.png' can only come from the content type.
    expect(names).toEqual(['sample.png']);
  });

  // Both cases end in the same catch: the rejected fetch goes there directly, while the HTML
  // reply, though its status is 200, makes the type check throw inside the try.
  it.each([
    ['a fetch that fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a reply that is no image',
      () => Promise.resolve(new Response('<p>', { headers: { 'content-type': 'text/html' } })),
    ],
  ])('opens the address in the browser after %s', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The result is not checked here; it is openInBrowser's true, which does not depend on what
    // window.open returns.
    await saveImageFromUrl(`${PLATFORM}/static/sample.png`);
    expect(open).toHaveBeenCalledWith(`${PLATFORM}/static/sample.png`, '_blank', 'noopener,noreferrer');
  });
});
