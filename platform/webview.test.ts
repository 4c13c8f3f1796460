/*
 * Mounts WebView inside a small host component and checks it from both sides: the messages it
 * passes out of its frame, and the addresses and styles it takes in. mountView builds the host,
 * swaps the frame's window for a mock and returns the handles the cases use. Posts are dispatched
 * on the test's own window with a chosen origin and source, so a case decides who seems to have
 * sent them. The native page view is reached through useNativePageView, called in the host's
 * setup.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useNativePageView, WebView, type NativePageView } from './webview';

const PLATFORM = 'https://platform.test:8443';
const NEWS = 'https://news.test:8444';

// The test DOM loads no frames, so each frame gets a stand-in window: what
// the component compares posts against and navigates through.
function frameWindow() {
  return { location: { replace: vi.fn(), reload: vi.fn() }, history: { back: vi.fn() } };
}

/**
 * Own properties on the element hide the DOM's getters. The document is null by default, which is
 * what a browser gives for a frame of another origin.
 */
function attachWindow(iframe: HTMLIFrameElement, win: object | null, doc: Document | null = null) {
  Object.defineProperty(iframe, 'contentWindow', { configurable: true, get: () => win });
  Object.defineProperty(iframe, 'contentDocument', { configurable: true, get: () => doc });
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a case which unmounts by itself, and also clears this, is not unmounted a
  // second time.
  wrapper = undefined;
});

function mountView(src = `${PLATFORM}/chatHome/mobileChat?token=t`) {
  let pageView: () => NativePageView | null = () => null;
  const received: unknown[] = [];
  const Host = defineComponent({
    props: { src: { type: String, required: true } },
    setup(props) {
      // Called in the host's setup, not in WebView's, so the page view belongs to the parent and
      // can still be asked for its children after WebView is gone.
      pageView = useNativePageView();
      // The render function reads props.src each time, so setProps on the host reaches WebView as
      // a new address.
      return () =>
        h(WebView, {
          src: props.src,
          allowedOrigins: [PLATFORM, NEWS],
          onMessage: (e: unknown) => received.push(e),
        });
    },
  });
  wrapper = mount(Host, { props: { src } });
  const found = wrapper.find('iframe');
  // Null when the address gave no frame; the cast hides that from the type, so cases without a
  // frame must not use iframe.
  const iframe = (found.exists() ? found.element : null) as HTMLIFrameElement;
  const layer = wrapper.find('.pf-webview').element as HTMLElement;
  const win = frameWindow();
  // Attached after mounting: a contentWindow read during the mount is not this object, so posts
  // match only if it is read later.
  if (iframe) attachWindow(iframe, win);
  return { wrapper, iframe, layer, win, received, pageView: () => pageView() };
}

/**
 * dispatchEvent runs the listeners before it returns, so received can be checked on the next line
 * without waiting.
 */
const post = (data: unknown, origin: string, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

const bridgePost = (message: unknown) => ({ appBridge: 1, data: [message] });

describe('WebView messages', () => {
  const otherFrame = frameWindow();
  // Delivery needs both the frame's own window as source and a listed origin; each refused row
  // breaks at least one of the two. An opaque origin arrives as the text "null".
  it.each([
    ['its own frame, the origin it was pointed at', 'own', PLATFORM, true],
    ['its own frame, another listed origin', 'own', NEWS, true],
    ['another frame of a listed origin', 'other', PLATFORM, false],
    ['its own frame, an origin not listed', 'own', 'https://evil.test', false],
    ['its own frame, an opaque origin', 'own', 'null', false],
    ['the top window', 'top', PLATFORM, false],
    ['no window', 'none', PLATFORM, false],
  ])('a post from %s is delivered: %s', (_, sender, origin, delivered) => {
    const { win, received } = mountView();
    const source = { own: win, other: otherFrame, top: window, none: null }[sender];
    post(bridgePost({ type: 'height', data: 600 }), origin, source);
    // The handler gets the posted list under detail.data, without the appBridge marker.
    expect(received).toEqual(delivered ? [{ detail: { data: [{ type: 'height', data: 600 }] } }] : []);
  });

  it.each([
    ['a bare message', { type: 'load' }],
    ['a wrong marker', { appBridge: '1', data: [{ type: 'load' }] }],
    ['a list that is not a list', { appBridge: 1, data: { type: 'load' } }],
    ['a text', 'load'],
    ['nothing', null],
  ])('drops %s from its own frame', (_, data) => {
    const { win, received } = mountView();
    post(data, PLATFORM, win);
    expect(received).toEqual([]);
  });

  it('hands on a sparse list of any length as it came, without copying it', () => {
    const { win, received } = mountView();
    const list: unknown[] = [];
    // This is the greatest length an array can have, with one slot filled. Walking or copying it
    // by length would stall the case, and toBe below demands the very same object.
    list.length = 2 ** 32 - 1;
    list[0] = { type: 'load' };
    post({ appBridge: 1, data: list }, PLATFORM, win);
    expect(received).toHaveLength(1);
    expect((received[0] as { detail: { data: unknown } }).detail.data).toBe(list);
  });

  it('stops listening when it is unmounted', () => {
    const { win, received } = mountView();
    wrapper?.unmount();
    wrapper = undefined;
    post(bridgePost({ type: 'load' }), PLATFORM, win);
    expect(received).toEqual([]);
  });
});

describe('WebView addresses', () => {
  it('points the frame at the first address, then moves it by replacing its history entry', async () => {
    const first = `${PLATFORM}/chatHome/mobileChat?token=a&b#c`;
    const { wrapper, iframe, win } = mountView(first);
    expect(iframe.getAttribute('src')).toBe(first);
    await wrapper.setProps({ src: `${NEWS}/latestNews` });
    // location.replace changes the page without adding a history entry. The src attribute
    // therefore keeps the first address, and the iframe element stays the same one.
    expect(win.location.replace).toHaveBeenCalledWith(`${NEWS}/latestNews`);
    expect(wrapper.find('iframe').element).toBe(iframe);
    expect(iframe.getAttribute('src')).toBe(first);
  });

  it('holds no frame without an address, and makes one with the first address it is given', async () => {
    const { wrapper } = mountView('');
    // The outer layer is there even without a frame; only the iframe waits for an address.
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('.pf-webview').exists()).toBe(true);
    const first = `${PLATFORM}/study?token=t`;
    await wrapper.setProps({ src: first });
    expect(wrapper.find('iframe').attributes()).toMatchObject({ src: first, sandbox: expect.any(String) });

    // Emptied and given an address again: a new frame, made with that address.
    const old = wrapper.find('iframe').element;
    await wrapper.setProps({ src: '' });
    expect(wrapper.find('iframe').exists()).toBe(false);
    await wrapper.setProps({ src: `${NEWS}/latestNews` });
    const again = wrapper.find('iframe').element;
    // Emptying the address removed the old iframe, so the next address arrives as the src of a new
    // element instead of through location.replace.
    expect(again).not.toBe(old);
    expect(again.getAttribute('src')).toBe(`${NEWS}/latestNews`);
  });

  it.each([
    'javascript:alert(1)',
    ' \u0001JaVaScRiPt:alert(1)',
    'data:text/html,<p>x',
    'file:///etc/passwd',
    'blob:https://platform.test:8443/5f1c8a2e',
    'about:srcdoc',
    // Relative, but leading to another host.
    '//evil.test/x',
    '/\\evil.test/x',
    '\\\\evil.test\\x',
    ' //evil.test/x',
  ])('refuses to load %j, and shows nothing', (src) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper } = mountView(src);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  // The frame gets the parsed address: a path is completed with the app's origin, and scheme and
  // host turn to lower case.
  it.each([
    ['a path of the app', '/static/html/pdf.html?src=x', `${location.origin}/static/html/pdf.html?src=x`],
    ['an address in capitals', 'HTTPS://PLATFORM.TEST:8443/study', `${PLATFORM}/study`],
  ])('loads %s', (_, src, loaded) => {
    const { iframe } = mountView(src);
    expect(iframe.getAttribute('src')).toBe(loaded);
  });
});

describe('WebView native view', () => {
  it('is the first child view of its page view while mounted', () => {
    const { pageView } = mountView();
    const [child, ...rest] = pageView()?.children() ?? [];
    expect(child).toBeDefined();
    expect(rest).toEqual([]);
    wrapper?.unmount();
    wrapper = undefined;
    // The page view outlives the child, and its list is empty once WebView is unmounted.
    expect(pageView()?.children()).toEqual([]);
  });

  it('fills the window by default and takes top, bottom and height in logical pixels', async () => {
    const { layer, pageView } = mountView();
    const child = pageView()!.children()[0];
    expect([layer.style.position, layer.style.top, layer.style.bottom, layer.style.height]).toEqual([
      'fixed',
      '0px',
      '0px',
      '',
    ]);
    // Styles add up over calls: top goes 24, 30, 64, while bottom keeps 70 from the first call and
    // height 600 from the second.
    child.setStyle({ top: 24, bottom: 70 });
    child.setStyle({ height: 600, top: 30 });
    child.setStyle({ top: 64 });
    // Vue writes changed styles to the DOM in its next flush, so the layer is read after a tick.
    await nextTick();
    expect([layer.style.top, layer.style.bottom, layer.style.height]).toEqual(['64px', '70px', '600px']);
  });

  // Only a finite number that is not negative may change the height. Even "600" is ignored because
  // it is a text, and the 300 set before stays.
  it.each([NaN, Infinity, -1, '600', '10em', null, undefined, {}])(
    'leaves the height as it was for %s',
    async (height) => {
      const { layer, pageView } = mountView();
      const child = pageView()!.children()[0];
      child.setStyle({ height: 300 });
      child.setStyle({ height: height as number });
      await nextTick();
      expect(layer.style.height).toBe('300px');
    },
  );

  it('cannot evaluate, go back in or draw a cross-origin document, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { pageView } = mountView();
    const child = pageView()!.children()[0];
    expect(() => child.evalJS('receiveAppMessage({})')).not.toThrow();
    const fail = vi.fn();
    const ok = vi.fn();
    child.draw({ id: 'test', dataUrl: '' }, ok, fail);
    // The failure is reported after draw has returned, so a caller can finish its own setup before
    // the callback runs.
    expect(fail).not.toHaveBeenCalled();
    await nextTick();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith({ code: -1, message: expect.stringMatching(/cross-origin/) });
    expect(warn.mock.calls.flat().join(' ')).toMatch(/cannot evaluate/);
  });

  it('reloads a cross-origin document from the address it was pointed at', () => {
    const { win, pageView } = mountView(`${PLATFORM}/study?token=t`);
    pageView()!.children()[0].reload();
    // A browser lets a page call replace, but not reload, on the location of a cross-origin frame,
    // so reloading means going to the given address again.
    expect(win.location.replace).toHaveBeenCalledWith(`${PLATFORM}/study?token=t`);
  });
});
