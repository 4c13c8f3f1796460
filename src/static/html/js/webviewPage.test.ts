/*
 * Tests the bridge page against a hand-made window: a detached body with the frame and the content
 * block, a separate event target for the document's events, and a bridge that collects messages in
 * `posted`. The bridge tests build the page with page(), send payloads or dispatch load events by
 * hand, then read the body and `posted`. Building the page with a bridge already posts "load", so
 * tests interested only in later messages empty `posted` after that call. Timers are faked, so a
 * "height" message appears only once a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_READY,
  createBridgePage,
  frameAddress,
  GREETING,
  HEIGHT_DELAY,
  payloadAction,
  PERMISSION_ALERT,
  type WebMessage,
} from './webviewPage';

// What DOMPurify removes is checked in Chromium (e2e/bridgePage.test.ts): the
// test DOM does not parse markup as a browser does. Here the sanitiser only
// marks what went through it.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => `<s>clean</s>${html}` } }));

const PAGE = 'http://app.test/static/html/webview.html';

describe('payloadAction', () => {
  // Only a non-empty string counts, without trimming: the url 5 is passed over in favour of the
  // markup, while the html ' ' is shown. A payload that is itself JSON text is not parsed and asks
  // for nothing.
  it.each([
    [{ url: 'a.html' }, { kind: 'url', url: 'a.html' }],
    [
      { url: 'a.html', html: '<b>x</b>' },
      { kind: 'url', url: 'a.html' },
    ],
    [
      { url: '', html: '<b>x</b>' },
      { kind: 'html', html: '<b>x</b>' },
    ],
    [{ html: ' ' }, { kind: 'html', html: ' ' }],
    [
      { url: 5, html: '<b>x</b>' },
      { kind: 'html', html: '<b>x</b>' },
    ],
    [{ url: '', html: '' }, null],
    [{ other: 'x' }, null],
    [{}, null],
    [undefined, null],
    ['{"url":"a.html"}', null],
  ])('%j → %j', (payload, action) => {
    expect(payloadAction(payload)).toEqual(action);
  });
});

describe('frameAddress', () => {
  // "//app.test/e2e/a.html" takes http: from PAGE and lands on the page's own origin, so it
  // passes; "//evil.test/a.html" resolves the same way but to another host, so it gives null.
  it.each([
    ['https://platform.test/page?x=1', 'https://platform.test/page?x=1'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['frame.html', 'http://app.test/static/html/frame.html'],
    ['/e2e/a.html', 'http://app.test/e2e/a.html'],
    ['//app.test/e2e/a.html', 'http://app.test/e2e/a.html'],
    ['//evil.test/a.html', null],
    ['/\\evil.test/a.html', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:http://app.test/1', null],
    ['about:blank', null],
    ['http://[', null],
  ])('%s → %s', (url, address) => {
    expect(frameAddress(url, PAGE)).toBe(address);
  });
});

describe('the bridge page', () => {
  let body: HTMLElement;
  /** The page document's own events (the bridge's ready event). */
  let events: EventTarget;
  // Messages in posting order, already out of their `{ data }` wrapper. Tests may assign a new
  // array, because the bridge reads this variable at each post.
  let posted: WebMessage[];
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A body of its own, outside the test document, where frames load nothing.
    body = document.createElement('body');
    // A new target for each test keeps ready listeners of earlier pages from firing.
    events = new EventTarget();
    // The frame starts without a `src`, which the page takes as nothing shown yet; the digits let
    // a test see that the content block was left alone.
    body.innerHTML =
      '<iframe id="iframe" allow="camera; microphone"></iframe><div id="content">12121212</div>';
    posted = [];
    alert = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const bridge = { postMessage: (wrapper: { data: WebMessage }) => posted.push(wrapper.data) };

  /** The page over that body, with a bridge (or none yet) and the given capture facility. */
  function page(options: { bridge?: boolean; mediaDevices?: unknown } = {}) {
    // Holds just the window members the page uses, hence the cast below. `win` is returned too, so
    // that a test can install the bridge after the page was built.
    const win = {
      document: {
        body,
        getElementById: (id: string) => body.querySelector(`#${id}`),
        addEventListener: events.addEventListener.bind(events),
      },
      location: { href: PAGE },
      navigator: { mediaDevices: options.mediaDevices },
      alert,
      // The global setTimeout is looked up at each call, so the page's delays run on the fake
      // clock.
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      appBridge: options.bridge === false ? undefined : bridge,
    };
    return { win, ...createBridgePage(win as unknown as Window) };
  }
  // Looks in the body afresh each time: null means the page took the frame out, even though the
  // page still holds the element and can put it back.
  const frame = () => body.querySelector<HTMLIFrameElement>('#iframe');
  const content = () => body.querySelector('#content');

  it('posts "load" once: at once when the bridge is there, else at its ready event', () => {
    page();
    // With the bridge present from the start no listener was added, so this event must not bring a
    // second "load".
    events.dispatchEvent(new Event(BRIDGE_READY));
    expect(posted).toEqual([{ type: 'load', data: GREETING }]);

    posted = [];
    const late = page({ bridge: false });
    expect(posted).toEqual([]);
    // The bridge has to be in place before the event: the announcement happens only once, and a
    // post without a bridge is lost.
    late.win.appBridge = bridge;
    events.dispatchEvent(new Event(BRIDGE_READY));
    events.dispatchEvent(new Event(BRIDGE_READY));
    expect(posted).toEqual([{ type: 'load', data: GREETING }]);
  });

  it('loses its posts without a bridge and still shows the markup', () => {
    const { receiveAppMessage } = page({ bridge: false });
    receiveAppMessage({ html: '<b>shown</b>' });
    vi.advanceTimersByTime(HEIGHT_DELAY);
    expect(content()?.innerHTML).toBe('<s>clean</s><b>shown</b>');
    expect(posted).toEqual([]);
  });

  it('logs each payload as JSON, shows sanitised markup in place of the frame and posts "height" 100 ms later', () => {
    const { receiveAppMessage } = page();
    posted = [];
    // `extra` plays no part in what is shown, but the log line carries the whole payload.
    receiveAppMessage({ html: '<b>x</b>', extra: 1 });
    expect(console.log).toHaveBeenCalledWith('{"html":"<b>x</b>","extra":1}');
    expect([frame(), content()?.innerHTML]).toEqual([null, '<s>clean</s><b>x</b>']);
    // One millisecond short of the delay nothing may be posted; the next millisecond completes it.
    vi.advanceTimersByTime(HEIGHT_DELAY - 1);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([{ type: 'height', data: expect.any(Number) }]);
  });

  // In the third payload the address wins over the markup and is then refused; the markup is no
  // fallback, so the page stays as it was.
  it.each([[{}], [{ url: '', html: '' }], [{ url: 'javascript:alert(1)', html: '<b>x</b>' }], [undefined]])(
    'changes nothing for %j',
    (payload) => {
      const { receiveAppMessage } = page();
      receiveAppMessage(payload);
      vi.advanceTimersByTime(HEIGHT_DELAY);
      expect([frame()?.hasAttribute('src'), content()?.textContent]).toEqual([false, '12121212']);
      expect(posted).toEqual([{ type: 'load', data: GREETING }]);
    },
  );

  it('puts back the element a payload of the other kind needs, with only its own content', () => {
    const { receiveAppMessage } = page();
    receiveAppMessage({ html: '<i>first</i>' });
    expect(frame()).toBeNull();
    receiveAppMessage({ url: 'https://platform.test/a' });
    expect([frame()?.src, content()]).toEqual(['https://platform.test/a', null]);
    // A returning element goes in as the body's first child.
    expect(body.firstElementChild).toBe(frame());
    receiveAppMessage({ html: '<i>latest</i>' });
    expect([frame(), content()?.innerHTML]).toEqual([null, '<s>clean</s><i>latest</i>']);
  });

  // The timer started by the markup still fires, but by then the content block is out of the body,
  // so it posts nothing. No load event is dispatched here, so the frame reports no height either.
  it('posts no "height" for markup that an address replaced within 100 ms', () => {
    const { receiveAppMessage } = page();
    posted = [];
    receiveAppMessage({ html: '<i>first</i>' });
    receiveAppMessage({ url: 'https://platform.test/a' });
    vi.advanceTimersByTime(HEIGHT_DELAY);
    expect(posted).toEqual([]);
  });

  describe('frame loads', () => {
    // Shadows the frame's own document properties, as nothing really loads. With `throws`,
    // contentDocument is null and reading the window's document raises an error, which covers the
    // page's fallback and its catch.
    function showing(doc: unknown, throws = false) {
      const el = frame()!;
      Object.defineProperty(el, 'contentDocument', { configurable: true, get: () => (throws ? null : doc) });
      Object.defineProperty(el, 'contentWindow', {
        configurable: true,
        get: () => ({
          get document() {
            if (throws) throw new DOMException('Blocked a frame', 'SecurityError');
            return doc;
          },
        }),
      });
    }
    // The promise never settles, so these tests see only whether access was asked for; neither the
    // stopping of tracks nor the alert is reached.
    const granted = () => ({ getUserMedia: vi.fn(() => new Promise(() => {})) });

    it('measures a same-origin document once, asks for access and posts "height" 100 ms after the load', () => {
      const mediaDevices = granted();
      const { receiveAppMessage } = page({ mediaDevices });
      posted = [];
      receiveAppMessage({ url: 'frame.html' });
      const doc = { body: { offsetHeight: 330 } };
      showing(doc);
      frame()!.dispatchEvent(new Event('load'));
      // Changed after the load but before the delay ends: the message must still say 330, the
      // height read at the load, not 999.
      doc.body.offsetHeight = 999;
      expect(mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
      vi.advanceTimersByTime(HEIGHT_DELAY);
      expect(posted).toEqual([{ type: 'height', data: 330 }]);
    });

    // Two separate early exits. The starting frame has a readable body but no `src`, and would
    // otherwise post a height of 0; the other has a `src` but no document the page can reach.
    it.each([
      ['the empty frame of the start', false],
      ['a document of another origin', true],
    ])('does nothing for %s', (_name, payload) => {
      const mediaDevices = granted();
      const { receiveAppMessage } = page({ mediaDevices });
      posted = [];
      if (payload) receiveAppMessage({ url: 'https://platform.test/a' });
      showing(payload ? null : { body: { offsetHeight: 0 } }, payload);
      frame()!.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(HEIGHT_DELAY);
      expect([posted, mediaDevices.getUserMedia.mock.calls.length]).toEqual([[], 0]);
    });
  });

  describe('requestPermissions', () => {
    it('stops the tracks of a granted capture and shows nothing', async () => {
      const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
      const { requestPermissions } = page({
        mediaDevices: { getUserMedia: async () => ({ getTracks: () => tracks }) },
      });
      await requestPermissions();
      // Each track is stopped exactly once, so the capture does not stay on after access is
      // granted.
      expect(tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
      expect(alert).not.toHaveBeenCalled();
    });

    // A rejected promise, an exception thrown by the call itself and a missing facility all end in
    // the same catch, so each gives exactly one alert and requestPermissions itself still
    // resolves.
    it.each([
      ['refused', { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
      [
        'failing at once',
        {
          getUserMedia: () => {
            throw new TypeError('bad');
          },
        },
      ],
      ['without getUserMedia', {}],
      ['without any capture facility', undefined],
    ])('alerts when capture is %s', async (_name, mediaDevices) => {
      const { requestPermissions } = page({ mediaDevices });
      await requestPermissions();
      expect(alert.mock.calls).toEqual([[PERMISSION_ALERT]]);
    });
  });
});
