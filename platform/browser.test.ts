/*
 * Feeds openInBrowser values it must refuse and one address it must open. A refusal has to show in
 * the return value, in window.open staying uncalled and in a short warning; mocking window.open
 * keeps real tabs closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openInBrowser } from './browser';

describe('openInBrowser', () => {
  const sparse: unknown[] = [];
  // This is the greatest length an array can have. Turning it into text would join billions of
  // empty slots, so the warning shows only its type, "(object)".
  sparse.length = 2 ** 32 - 1;
  it.each([
    ['a sparse list of length 2³²−1', sparse],
    ['a record whose toString is no function', JSON.parse('{"toString":1}')],
    ['a number', 7],
    ['nothing', undefined],
    ['a relative address', '/pages/login'],
    ['a protocol-relative address', '//evil.test/x'],
    ['"javascript:" after control characters', '\u0001 javascript:alert(1)'],
    ['"intent:"', 'intent://evil.test/#Intent;scheme=https;end'],
  ])('refuses %s, with a short warning, and opens nothing', (_, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openInBrowser(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ').length).toBeLessThan(300);
  });

  it('opens an http(s) address in a new tab without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openInBrowser('HTTPS://Example.org/a?b=1')).toBe(true);
    // The href is passed on rather than the input, hence the lowercase scheme and host.
    expect(open).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener,noreferrer');
  });
});
