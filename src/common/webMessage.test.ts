/*
 * Pins down the web-view bridge helpers against plain stubs: the script text sendMsgAPP evaluates
 * in a page, the record firstMessage picks from a delivery, and the log text messageText writes.
 * No web view runs; a mocked evalJS records the script instead. For messageText the cases first
 * hold it to JSON.stringify, then move to inputs that JSON.stringify would throw on or write out
 * at full length.
 */
import type { NativePageView, WebViewHandle } from '@platform';
import { describe, expect, it, vi } from 'vitest';
import { firstMessage, LOG_TEXT_MAX, messageText, sendMsgAPP, type BridgePayload } from './webMessage';

/**
 * The casts let a case supply evalJS alone, which is enough because sendMsgAPP touches nothing
 * else of a child view.
 */
function pageWith(children: Partial<WebViewHandle>[]): NativePageView {
  return { children: () => children as WebViewHandle[] };
}

describe('sendMsgAPP', () => {
  it.each<[string, BridgePayload | undefined, string]>([
    ['an address', { url: 'https://a.test/x?y=1' }, 'receiveAppMessage({"url":"https://a.test/x?y=1"})'],
    ['both fields, in their order', { html: '<p>', url: 'u' }, 'receiveAppMessage({"html":"<p>","url":"u"})'],
    ['no payload', undefined, 'receiveAppMessage({})'],
    [
      'markup with quotes and line breaks',
      { html: '<p class="a">\'x\'\n</p>' },
      String.raw`receiveAppMessage({"html":"<p class=\"a\">'x'\n</p>"})`,
    ],
  ])('evaluates one call with %s as a record literal', (_, payload, script) => {
    const evalJS = vi.fn();
    // The second child has its own mock, so a script sent to it instead of the first would leave
    // the first with no call.
    sendMsgAPP(pageWith([{ evalJS }, { evalJS: vi.fn() }]), payload);
    expect(evalJS).toHaveBeenCalledTimes(1);
    expect(evalJS).toHaveBeenCalledWith(script);
  });

  it('sends a copy: a later change to the payload does not reach the page', () => {
    const evalJS = vi.fn();
    const payload: BridgePayload = { url: 'a' };
    sendMsgAPP(pageWith([{ evalJS }]), payload);
    payload.url = 'b';
    expect(evalJS).toHaveBeenCalledWith('receiveAppMessage({"url":"a"})');
  });

  it.each([
    ['no page view', null],
    ['a page view without child views', pageWith([])],
  ])('drops the payload with %s', (_, pageView) => {
    expect(() => sendMsgAPP(pageView, { url: 'a' })).not.toThrow();
  });

  it('drops a payload JSON cannot write, without throwing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const evalJS = vi.fn();
    // JSON.stringify throws a TypeError on the bigint 1n; sendMsgAPP catches it and returns before
    // it reaches evalJS.
    expect(() => sendMsgAPP(pageWith([{ evalJS }]), { url: 'a', n: 1n })).not.toThrow();
    expect(evalJS).not.toHaveBeenCalled();
  });
});

describe('firstMessage', () => {
  it('takes element 0 of a delivery and ignores the rest', () => {
    const event = { detail: { data: [{ type: 'load', data: 'hi' }, { type: 'clear_app' }] } };
    expect(firstMessage(event)).toEqual({ type: 'load', data: 'hi' });
  });

  it.each([
    ['an empty list', { detail: { data: [] } }],
    ['a list of a text', { detail: { data: ['load'] } }],
    ['no list', { detail: { data: { type: 'load' } } }],
    ['no detail', {}],
    ['nothing', undefined],
  ])('finds none in %s', (_, event) => {
    expect(firstMessage(event)).toBeNull();
  });
});

describe('messageText', () => {
  it.each([
    ['a record', { type: 'open_browser', data: 'https://a.test/?q="x"' }],
    ['nested lists and records', { type: 'x', data: [1, null, { a: [true, 'b'] }, -0.5] }],
    ['absent and function values', { type: 'load', data: undefined, f: () => 1 }],
    // eslint-disable-next-line no-sparse-arrays
    ['a list with holes', { type: 'x', data: [1, , 3] }],
    ['non-finite numbers', { type: 'height', data: [NaN, Infinity] }],
    ['a date', { type: 'x', data: new Date(0) }],
  ])('writes %s as JSON does', (_, message) => {
    // Comparing with JSON.stringify itself covers the odd rules: undefined and function fields
    // vanish, while holes, NaN and Infinity become null.
    expect(messageText(message)).toBe(JSON.stringify(message));
  });

  // Setting only the length allocates no elements, so even the longest list JavaScript permits is
  // cheap to build.
  const sparse = (length: number) => {
    const list: unknown[] = [];
    list.length = length;
    return list;
  };
  // Wraps from the inside out in a loop, so building the value needs no recursion. messageText
  // does recurse, but one bracket per level fills its room after 981 levels: 19 characters of
  // '{"type":"x","data":' plus 981 brackets make 1000.
  const deep = (depth: number) => {
    let value: unknown = 'core';
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const loop: Record<string, unknown> = { type: 'x' };
  loop.self = loop;
  it.each([
    [
      'a sparse list of length 2³²−1',
      { type: 'x', data: sparse(2 ** 32 - 1) },
      '{"type":"x","data":[null,null,',
    ],
    ['a 16 MB text', { type: 'x', data: 'm'.repeat(16 << 20) }, '{"type":"x","data":"mmm'],
    ['a nesting 100,000 deep', { type: 'x', data: deep(100_000) }, '{"type":"x","data":[[[['],
    ['a typed list of 16 MB', { type: 'x', data: new Uint8Array(16 << 20) }, '{"type":"x","data":[0,0,'],
  ])('cuts %s after its first characters, with "…"', (_, message, start) => {
    const text = messageText(message);
    expect(text.startsWith(start)).toBe(true);
    // The extra 1 is the "…" itself, which is added after the cut and not counted against the
    // limit.
    expect([text.length, text.endsWith('…')]).toEqual([LOG_TEXT_MAX + 1, true]);
  });

  it.each([
    ['a record that holds itself', loop, '{"type":"x","self":null}'],
    ['a big number', { n: 10n }, '{"n":10}'],
    [
      'a text that fills the room exactly',
      'x'.repeat(LOG_TEXT_MAX - 2),
      JSON.stringify('x'.repeat(LOG_TEXT_MAX - 2)),
    ],
  ])('writes %s without throwing', (_, message, text) => {
    // In the exact-fit case 998 letters and two quotes make 1000 characters; a cut needs text
    // longer than the room left, so no "…" follows.
    expect(messageText(message)).toBe(text);
  });
});
