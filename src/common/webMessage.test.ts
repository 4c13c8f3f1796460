import type { NativePageView, WebViewHandle } from '@platform';
import { describe, expect, it, vi } from 'vitest';
import { firstMessage, sendMsgAPP, type BridgePayload } from './webMessage';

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
