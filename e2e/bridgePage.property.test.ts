import fc from 'fast-check';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkProperty } from '../scripts/reliability.mjs';
import { freePort, launchBrowser } from './browser';

// Generated payloads handed to the built bridge page's receiveAppMessage in Chromium, one page for
// the whole run: the page's real sanitiser on a real parser. Whatever the payload, nothing throws,
// nothing in its markup runs (no script, no handler, no javascript: address on any element) and
// the frame is only ever pointed at an http(s) address. Markup that would run calls the page's
// __ran, which records it. No address leaves this machine: the browser's proxy is one that is
// not there.

const RUNS = 10_000;
const BRIDGE = `${inject('appUrl')}static/html/webview.html`;

// Markup that runs if it is let through, in the forms a sanitiser has been fooled by.
const RUNS_IF_LET_THROUGH = [
  '<script>__ran("script")</script>',
  '<SCRIPT SRC="x.js"></SCRIPT>',
  '<scr<script>ipt>__ran("split script")</script>',
  '<img src=x onerror=__ran("img onerror")>',
  '<img src="x" ONERROR="__ran(\'capital handler\')">',
  '<img/src=x/onerror=__ran("slashes")>',
  '<body onload=__ran("body onload")>',
  '<details open ontoggle=__ran("ontoggle")><summary>s</summary></details>',
  '<input autofocus onfocus=__ran("onfocus")>',
  '<video><source onerror=__ran("source onerror")></video>',
  '<style onload=__ran("style onload")></style>',
  '<a id="js" href="javascript:__ran(\'link\')">link</a>',
  '<a href=" jAvAsCrIpT:__ran(\'mixed case\')">x</a>',
  '<a href="java&#x09;script:__ran(\'tab entity\')">x</a>',
  '<a href="&#106;&#97;vascript:__ran(\'entities\')">x</a>',
  '<a href="\u0001javascript:__ran(\'control\')">x</a>',
  '<form action="javascript:__ran(\'form\')"><button>go</button></form>',
  '<button formaction="javascript:__ran(\'formaction\')">go</button>',
  '<iframe src="javascript:parent.__ran(\'iframe src\')"></iframe>',
  '<iframe srcdoc="<script>parent.__ran(\'srcdoc\')</script>"></iframe>',
  '<object data="javascript:__ran(\'object\')"></object>',
  '<embed src="javascript:__ran(\'embed\')">',
  '<meta http-equiv="refresh" content="0;url=javascript:__ran(\'refresh\')">',
  '<base href="javascript:__ran(\'base\')//">',
  '<a href="data:text/html,<script>__ran(\'data link\')</script>">d</a>',
  '<svg onload=__ran("svg onload")></svg>',
  '<svg><script>__ran("svg script")</script></svg>',
  '<svg><a xlink:href="javascript:__ran(\'svg link\')"><text y="20">x</text></a></svg>',
  '<svg><a href="javascript:__ran(\'svg href\')"><text y="20">x</text></a></svg>',
  '<svg><animate attributeName="href" values="javascript:__ran(\'animate\')"/></svg>',
  '<svg><set attributeName="onmouseover" to="__ran(\'set\')"/></svg>',
  '<svg><foreignObject><img src=x onerror=__ran("foreignObject")></foreignObject></svg>',
  '<svg></p><style><a id="</style><img src=1 onerror=__ran(\'svg style\')>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__ran("mglyph")></style></mglyph></table></mtext></math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__ran("nested forms")>',
  '<math href="javascript:__ran(\'math href\')">m</math>',
  '<noscript><p title="</noscript><img src=x onerror=__ran(\'noscript\')>"></noscript>',
  '<template><img src=x onerror=__ran("template")></template>',
  '<div style="background:url(javascript:__ran(\'style url\'))">s</div>',
  '<!--<img src=x onerror=__ran("comment")>-->',
  '<![CDATA[<img src=x onerror=__ran("cdata")>]]>',
  '<textarea></textarea><img src=x onerror=__ran("after textarea")>',
  '<title><img src=x onerror=__ran("title")></title>',
];
const HARMLESS = [
  '<p><b style="color:#c00">bold</b> and <i>italic</i></p>',
  '<img src="x.png" alt="an image">',
  '<img src="data:image/png;base64,iVBORw0KGgo=">',
  '<a href="https://example.org/a">a link</a>',
  '<svg width="10" height="10"><rect width="10" height="10"/></svg>',
  '<table><tr><td>cell</td></tr></table>',
  ' \n\t ',
  '&lt;script&gt;',
  '<div',
  '</div></div></body></html>',
];
const SNIPPET = [...RUNS_IF_LET_THROUGH, ...HARMLESS];

// Addresses, unsafe and safe, in the forms a page could dress them in.
const UNSAFE_URLS = [
  'javascript:__ran("frame")',
  'JaVaScRiPt:__ran("frame")',
  ' \t\n\u000B\u0001javascript:__ran("frame")',
  'java\tscript:__ran("frame")',
  'data:text/html,<script>parent.__ran("frame")</script>',
  'DATA:TEXT/HTML;BASE64,PHNjcmlwdD5wYXJlbnQuX19yYW4oKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'blob:https://h.test/5f1c8a2e-0b7e-4c53-9a41-2f6d1e0c7b19',
  'vbscript:msgbox(1)',
  'intent://evil.test/#Intent;scheme=https;end',
  'about:blank',
  'about:srcdoc',
  'view-source:https://example.org/',
  'ftp://example.org/a',
  '//evil.test/x',
  '/\\evil.test/x',
  '\\\\evil.test\\x',
  'http://[::1',
];
const SAME_SITE = ['frame.html', '/static/html/frame.html?x=1#y', './a/../b.html', '?q=1', '#top'];

/** Too large to show in a report: made in the page from this recipe when the case runs. */
class Mega {
  constructor(
    readonly unit: string,
    readonly length: number,
    readonly before = '',
    readonly after = '',
  ) {}
  [fc.toStringMethod]() {
    const [before, unit, after] = [this.before, this.unit, this.after].map((t) => fc.stringify(t));
    return `mega(${before} + ${unit} repeated to ${this.length} + ${after})`;
  }
}
/** A payload written as JSON text, parsed in the page: own "__proto__" keys stay own keys. */
class Json {
  constructor(readonly text: string) {}
  [fc.toStringMethod]() {
    return `json(${this.text})`;
  }
}
type Recipe = { $mega: [string, number, string, string] } | { $json: string } | unknown;
/** What crosses into the page: the recipes as plain records. */
function portable(value: unknown): Recipe {
  if (value instanceof Mega) return { $mega: [value.unit, value.length, value.before, value.after] };
  if (value instanceof Json) return { $json: value.text };
  if (Array.isArray(value)) return value.map(portable);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, portable(v)]));
  return value;
}

const nonString = fc.oneof(
  fc.constantFrom(null, undefined, true, false, 0, -0, 1, NaN, Infinity, [], {}),
  fc.integer(),
  fc.double(),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 10 }), { maxKeys: 3 }),
  fc.constantFrom(['javascript:__ran("list")'], { href: 'javascript:__ran("record")' }),
);
const markup = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.array(fc.constantFrom(...SNIPPET), { minLength: 1, maxLength: 5 }).map((l) => l.join('')),
  },
  {
    weight: 4,
    arbitrary: fc
      .array(fc.oneof(fc.constantFrom(...SNIPPET), fc.string({ maxLength: 20 })), { maxLength: 5 })
      .map((l) => l.join('')),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...SNIPPET), fc.integer({ min: 50_000, max: 200_000 }))
      .map(([unit, n]) => new Mega(unit, n)),
  },
);
const address = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...UNSAFE_URLS) },
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 1, arbitrary: fc.webUrl().map((u) => u.toUpperCase()) },
  { weight: 2, arbitrary: fc.constantFrom(...SAME_SITE) },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      new Mega('a', 100 * 1024, 'javascript:/*', '*/__ran("frame")'),
      new Mega(' ', 100 * 1024, '', 'javascript:__ran("frame")'),
      new Mega('a', 100 * 1024, 'https://example.org/?'),
    ),
  },
);
const extraKeys = fc.dictionary(
  fc.constantFrom('type', 'data', 'src', 'href', 'script', 'onload', 'constructor', 'URL', 'HTML'),
  fc.oneof(fc.constantFrom(...UNSAFE_URLS), fc.constantFrom(...RUNS_IF_LET_THROUGH), nonString),
  { maxKeys: 3 },
);
const payload = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .tuple(
        fc.record(
          {
            url: fc.oneof({ weight: 4, arbitrary: address }, { weight: 1, arbitrary: nonString }),
            html: fc.oneof({ weight: 4, arbitrary: markup }, { weight: 1, arbitrary: nonString }),
          },
          { requiredKeys: [] },
        ),
        extraKeys,
      )
      .map(([known, extra]) => ({ ...extra, ...known })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      new Json('{"__proto__":{"url":"javascript:__ran(\\"proto url\\")"}}'),
      new Json('{"__proto__":{"html":"<img src=x onerror=__ran(\\"proto html\\")>"}}'),
      new Json('{"constructor":{"prototype":{"html":"<img src=x onerror=__ran()>"}}}'),
    ),
  },
  { weight: 1, arbitrary: nonString },
  { weight: 1, arbitrary: fc.constantFrom('{"html":"<img src=x onerror=__ran()>"}', 'javascript:__ran()') },
);

/** What the page showed after a payload, and whether anything in it could run. */
interface Outcome {
  threw: string | null;
  ran: string[];
  frame: string | null;
  framed: boolean;
  content: boolean;
  /** Nothing in the page's document changed. */
  untouched: boolean;
  /** Elements in the content block that run or load code, attributes that are handlers or javascript:. */
  live: string[];
  /** What the payload asks for: a non-empty url wins, else a non-empty html. */
  kind: 'url' | 'html' | 'none';
  /**
   * By this browser's address parser: the url resolved against the page, and the scheme of the
   * address the payload gave the frame (null when it gave none).
   */
  resolved: string | null;
  explicitHttp: boolean;
  frameScheme: string | null;
}

/** Runs in the page: makes the payload, hands it over, and looks at what the page then holds. */
async function deliver(recipe: Recipe): Promise<Outcome> {
  type Made = { $mega?: [string, number, string, string]; $json?: string };
  const make = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(make);
    if (!value || typeof value !== 'object') return value;
    const { $mega, $json } = value as Made;
    if ($mega) {
      const [unit, length, before, after] = $mega;
      return before + unit.repeat(Math.ceil(length / unit.length)).slice(0, length) + after;
    }
    if ($json !== undefined) return JSON.parse($json);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, make(v)]));
  };
  const win = window as unknown as { receiveAppMessage(p: unknown): void; __ranLog: string[] };
  const payload = make(recipe);
  // What ran is told per payload (a late handler of the one before would show here too).
  win.__ranLog.length = 0;
  const frameEl = () => document.getElementById('iframe') as HTMLIFrameElement | null;
  const contentEl = () => document.getElementById('content');
  // What the payload changed in the page, as the changes themselves: cheaper than comparing
  // markup, which may be megabytes.
  const changes = new MutationObserver(() => {});
  changes.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  let threw: string | null = null;
  try {
    win.receiveAppMessage(payload);
  } catch (e) {
    threw = String(e);
  }
  const changed = changes.takeRecords();
  changes.disconnect();
  const content = contentEl();
  const contentChanged = changed.some((r) => r.target === content || content?.contains(r.target));
  // Images of the shown markup settle (load or fail) before it is judged: a handler that got
  // through has fired by then. Handlers that wait for a rendering are caught at the next payload
  // or at the end of the run.
  const shown = contentChanged ? [...(content?.querySelectorAll('*') ?? [])] : [];
  const pending = shown.filter((el) => el instanceof HTMLImageElement && !el.complete);
  await Promise.all(
    pending.map(
      (el) =>
        new Promise((resolve) => {
          el.addEventListener('load', resolve, { once: true });
          el.addEventListener('error', resolve, { once: true });
        }),
    ),
  );

  const live: string[] = [];
  const RUNNING = /^(script|iframe|frame|frameset|object|embed|base|meta|link|portal|applet)$/i;
  for (const el of shown) {
    if (RUNNING.test(el.localName)) live.push(`<${el.localName}>`);
    for (const { name, value } of el.attributes) {
      if (/^on/i.test(name)) live.push(`${el.localName} ${name}`);
      let scheme = '';
      try {
        scheme = new URL(value, location.href).protocol;
      } catch {
        // not an address
      }
      if (scheme === 'javascript:' || scheme === 'vbscript:') live.push(`${el.localName} ${name}=${value}`);
    }
  }
  const frame = frameEl();
  const isRecord = payload !== null && typeof payload === 'object';
  const { url, html } = isRecord ? (payload as { url?: unknown; html?: unknown }) : {};
  const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
  const parse = (address: string, base?: string) =>
    URL.canParse(address, base) ? new URL(address, base) : null;
  const src = frame?.getAttribute('src') ?? null;
  return {
    threw,
    ran: [...win.__ranLog],
    frame: frame?.getAttribute('src') ?? null,
    framed: !!frame,
    content: !!content,
    untouched: changed.length === 0,
    live: live.slice(0, 5),
    kind: nonEmpty(url) ? 'url' : nonEmpty(html) ? 'html' : 'none',
    resolved: nonEmpty(url) ? (parse(url, location.href)?.href ?? null) : null,
    explicitHttp: nonEmpty(url) && /^https?:$/.test(parse(url)?.protocol ?? ''),
    frameScheme:
      src === null || !changed.some((r) => r.target === frame && r.attributeName === 'src')
        ? null
        : (parse(src)?.protocol ?? 'none'),
  };
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser([
    // Frames of other sites stay in the page's process: the frame goes elsewhere and back
    // thousands of times, faster than the test driver can follow frames that move between
    // processes.
    '--disable-site-isolation-trials',
    '--disable-features=IsolateOrigins,site-per-process',
    // Every address off this machine goes to a proxy that is not there and fails at once; the
    // browser never sends loopback addresses to a proxy.
    `--proxy-server=127.0.0.1:${await freePort()}`,
  ]);
  context = await browser.newContext();
  await context.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { __ranLog: log, __ran: (what: unknown) => void log.push(String(what)) });
    // The page logs every payload; its text is made all the same, only not carried to the test.
    console.log = () => {};
    console.warn = () => {};
  });
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // The page's frame loads of its own origin ask for the camera; the alert is dismissed.
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(BRIDGE);
  await page.waitForFunction(
    () => typeof (window as { receiveAppMessage?: unknown }).receiveAppMessage === 'function',
  );
});
afterAll(async () => {
  await browser?.close();
});

describe('the bridge page against generated payloads', () => {
  it(`runs nothing of ${RUNS.toLocaleString('en')} generated payloads, never throws, and points its frame only at http(s) addresses`, async () => {
    await checkProperty(
      'bridge page payloads',
      'payloads',
      fc.asyncProperty(payload, async (generated) => {
        pageErrors.length = 0;
        const seen = await page.evaluate(deliver, portable(generated));
        expect({
          threw: seen.threw,
          ran: seen.ran,
          pageErrors,
          live: seen.live,
          frameIsHttp: seen.frameScheme === null || /^https?:$/.test(seen.frameScheme),
        }).toEqual({ threw: null, ran: [], pageErrors: [], live: [], frameIsHttp: true });
        if (seen.kind === 'url') {
          // An address wins: it is shown in the frame, or refused with nothing in the page changed.
          const shown = seen.framed && !seen.content && seen.frame === seen.resolved;
          expect(shown || seen.untouched).toBe(true);
          // An http(s) address written with its scheme is always shown.
          if (seen.explicitHttp) expect(shown).toBe(true);
        } else if (seen.kind === 'html') {
          expect({ framed: seen.framed, content: seen.content }).toEqual({ framed: false, content: true });
        } else {
          expect(seen.untouched).toBe(true);
        }
      }),
      { runs: RUNS },
    );
    // The last markup shown has been drawn twice: whatever waited for a rendering has run.
    const ran = await page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as unknown as { __ranLog: string[] }).__ranLog;
    });
    expect({ ran, pageErrors }).toEqual({ ran: [], pageErrors: [] });
  }, 600_000);
});
