import {
  defineAsyncComponent,
  defineComponent,
  h,
  inject,
  markRaw,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  provide,
  shallowReactive,
  type Component,
  type InjectionKey,
  type PropType,
} from 'vue';
import { LAYERS } from './layers';
import { falseWithWarning, PlatformError } from './failure';

// The page stack: screens addressed by route ("/pages/login"), the top one
// shown, the ones below kept mounted with their state. The address bar shows
// the top screen as "#/pages/NAME?query" and the browser's back button goes
// back one screen unless the screen's back-press hook consumes it.

export type Query = Record<string, string>;

export interface RouteDef {
  path: string;
  component: () => Promise<Component | { default: Component }>;
  /** Draw the framework's own navigation bar with this title. */
  navigationBar?: { title: string; textColor?: string; background?: string };
  /** Going back from this screen leaves the app. Not read by this build: the browser's own back leaves it from the first screen. */
  isQuit?: boolean;
  /** Declared as a tab screen (switchTab only goes to these). */
  isTab?: boolean;
}

export interface PageEntry {
  id: number;
  route: string;
  query: Query;
}

interface PageContext {
  entry: PageEntry;
  backPress: Set<() => boolean | void>;
  scroll: Set<(e: { scrollTop: number }) => void>;
  view: () => HTMLElement | null;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');

const routes = new Map<string, RouteDef & { view: Component }>();
let entryRoute = '';
const stack = shallowReactive<PageEntry[]>([]);
const contexts = new Map<number, PageContext>();
let nextId = 1;
// Marks the history entries of this launch: an entry left by an earlier
// launch of the page (before a reload) says nothing of the stack now.
const launchId = Math.random().toString(36).slice(2);
// What the next popstate event is for, when we moved the history ourselves.
let expectedPop: (() => void) | null = null;

export function defineRoutes(defs: RouteDef[]): void {
  routes.clear();
  for (const def of defs) {
    routes.set(def.path, {
      ...def,
      view: markRaw(defineAsyncComponent(def.component as () => Promise<Component>)),
    });
  }
  entryRoute = defs[0]?.path ?? '';
}

function parseUrl(url: string): { route: string; query: Query } | null {
  const [pathPart, search = ''] = url.split(/\?(.*)/s, 2);
  const route = pathPart === '/' || pathPart === '' ? entryRoute : pathPart;
  if (!routes.has(route)) return null;
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { route, query };
}

function hashOf(entry: PageEntry): string {
  const search = new URLSearchParams(entry.query).toString();
  return `#${entry.route}${search ? `?${search}` : ''}`;
}

function historyState(index: number) {
  return { pfStack: { launchId, index } };
}

function writeEntry(mode: 'push' | 'replace', index: number): void {
  const entry = stack[index];
  if (!entry) return;
  try {
    if (mode === 'push') history.pushState(historyState(index), '', hashOf(entry));
    else history.replaceState(historyState(index), '', hashOf(entry));
  } catch {
    // History may be unavailable (sandboxed documents); the stack still works.
  }
}

/**
 * Whether the launch entry is still to be written into the history. A launch is mostly followed at once by a move of the
 * application object (to the login screen), and a second same-document history write right after
 * the first can hold the page up for tens of milliseconds: the launch entry is written at the end
 * of the launch's task, unless a move writes the history first.
 */
let launchUnwritten = false;

function writeLaunch(): void {
  if (!launchUnwritten) return;
  launchUnwritten = false;
  writeEntry('replace', 0);
}

function writeHistory(mode: 'push' | 'replace'): void {
  // A move that replaces the launch entry writes it anyway; any other first writes it before.
  if (mode === 'replace' && stack.length === 1) launchUnwritten = false;
  else writeLaunch();
  writeEntry(mode, stack.length - 1);
}

function newEntry(target: { route: string; query: Query }): PageEntry {
  return { id: nextId++, route: target.route, query: target.query };
}

function refuse(what: string, url: string): false {
  return falseWithWarning(new PlatformError('refused', `navigation: ${what} refused for "${url}"`));
}

/** Opens the screen at url on top of the current one. */
export function navigateTo(url: string): boolean {
  const target = parseUrl(url);
  if (!target) return refuse('navigateTo', url);
  stack.push(newEntry(target));
  writeHistory('push');
  return true;
}

/** Replaces the current screen with the screen at url. */
export function redirectTo(url: string): boolean {
  const target = parseUrl(url);
  if (!target) return refuse('redirectTo', url);
  stack.splice(stack.length ? stack.length - 1 : 0, 1, newEntry(target));
  writeHistory('replace');
  return true;
}

/** Closes every screen and opens the screen at url as the only one. */
export function reLaunch(url: string): boolean {
  const target = parseUrl(url);
  if (!target) return refuse('reLaunch', url);
  const depth = stack.length - 1;
  stack.splice(0, stack.length, newEntry(target));
  rewindHistory(depth);
  return true;
}

/** Switches to a tab screen; screens that are not declared as tabs are refused. */
export function switchTab(url: string): boolean {
  const target = parseUrl(url);
  if (!target || !routes.get(target.route)?.isTab) return refuse('switchTab', url);
  const depth = stack.length - 1;
  stack.splice(0, stack.length, newEntry(target));
  rewindHistory(depth);
  return true;
}

/** Goes back by depth screens; going back past the first screen is refused. */
export function navigateBack(depth = 1): boolean {
  if (!(depth >= 1)) return false;
  if (depth > stack.length - 1) return refuse('navigateBack', String(depth));
  stack.splice(stack.length - depth, depth);
  rewindHistory(depth);
  return true;
}

// Moves the browser's history back by depth entries, then makes the entry we
// land on show the current top screen.
function rewindHistory(depth: number): void {
  if (depth <= 0) return writeHistory('replace');
  expectedPop = () => writeHistory('replace');
  try {
    history.go(-depth);
  } catch {
    expectedPop = null;
  }
}

function onPopState(event: PopStateEvent): void {
  if (expectedPop) {
    const done = expectedPop;
    expectedPop = null;
    done();
    return;
  }
  const state = (event.state as { pfStack?: { launchId: string; index: number } } | null)?.pfStack;
  const current = stack.length - 1;
  const target = state && state.launchId === launchId ? state.index : current - 1;
  if (target >= current) {
    // Forward over entries of screens already closed: stay where we are.
    expectedPop = () => writeHistory('replace');
    history.go(current - target);
    return;
  }
  if (current === 0) return writeHistory('replace');
  const top = stack[current];
  const ctx = top && contexts.get(top.id);
  if (ctx && [...ctx.backPress].some((hook) => hook() === true)) {
    // The screen handled the back press itself: put its entry back.
    writeHistory('push');
    return;
  }
  stack.splice(Math.max(1, target + 1));
  writeHistory('replace');
}

/** The open screens, oldest first. */
export function getCurrentPages(): { route: string; query: Query }[] {
  return stack.map((e) => ({ route: e.route, query: { ...e.query } }));
}

/**
 * Starts the stack with the screen named in the address, or the entry screen,
 * and follows the browser's back and forward buttons until stopNavigation.
 * The listener is one function, so a second start adds no second one.
 */
export function startNavigation(): { path: string; query: Query } {
  const fromHash = parseUrl(location.hash.replace(/^#/, '') || '/');
  const first = fromHash ?? parseUrl('/');
  if (!first) throw new PlatformError('invalid', 'navigation: no routes defined');
  stack.splice(0, stack.length, newEntry(first));
  launchUnwritten = true;
  queueMicrotask(writeLaunch);
  window.addEventListener('popstate', onPopState);
  return { path: first.route.replace(/^\//, ''), query: first.query };
}

/** Stops following the browser's back and forward buttons; the stack stays as it is. */
export function stopNavigation(): void {
  window.removeEventListener('popstate', onPopState);
}

// Screen hooks, for use in a screen's setup.

function pageContext(): PageContext | undefined {
  return inject(PAGE, undefined);
}

export function onLoad(hook: (query: Query) => void): void {
  const ctx = pageContext();
  onBeforeMount(() => hook({ ...(ctx?.entry.query ?? {}) }));
}

export function onReady(hook: () => void): void {
  onMounted(hook);
}

/** The hook answers true when it has consumed the back press. */
export function onBackPress(hook: () => boolean | void): void {
  const ctx = pageContext();
  ctx?.backPress.add(hook);
  onBeforeUnmount(() => ctx?.backPress.delete(hook));
}

export function onPageScroll(hook: (e: { scrollTop: number }) => void): void {
  const ctx = pageContext();
  ctx?.scroll.add(hook);
  onBeforeUnmount(() => ctx?.scroll.delete(hook));
}

/** The element of the calling screen's own page view. */
export function usePageView(): () => HTMLElement | null {
  const ctx = pageContext();
  return () => ctx?.view() ?? null;
}

const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    top: { type: Boolean, required: true },
    depth: { type: Number, required: true },
  },
  setup(props) {
    let el: HTMLElement | null = null;
    const ctx: PageContext = { entry: props.entry, backPress: new Set(), scroll: new Set(), view: () => el };
    contexts.set(props.entry.id, ctx);
    provide(PAGE, ctx);
    onBeforeUnmount(() => contexts.delete(props.entry.id));
    const onScroll = (e: Event) => {
      const scrollTop = (e.target as HTMLElement).scrollTop;
      for (const hook of ctx.scroll) hook({ scrollTop });
    };
    return () => {
      const def = routes.get(props.entry.route);
      const bar = def?.navigationBar;
      return h(
        'div',
        {
          class: ['pf-page', { 'pf-page--top': props.top }],
          'data-route': props.entry.route,
          style: { zIndex: LAYERS.page + props.depth },
          inert: props.top ? undefined : '',
          'aria-hidden': props.top ? undefined : 'true',
          ref: (r: unknown) => (el = r as HTMLElement | null),
          onScroll,
        },
        [
          bar &&
            h(
              'div',
              {
                class: 'pf-navbar',
                style: {
                  zIndex: LAYERS.navigationBar,
                  color: bar.textColor ?? 'black',
                  background: bar.background ?? '#fff',
                },
              },
              [
                props.depth > 0 &&
                  h(
                    'button',
                    { class: 'pf-navbar__back', 'aria-label': 'back', onClick: () => navigateBack(1) },
                    '‹',
                  ),
                h('span', { class: 'pf-navbar__title' }, bar.title),
              ],
            ),
          def && h(def.view),
        ],
      );
    };
  },
});

/** Renders the page stack. */
export const PageStack = defineComponent({
  name: 'PageStack',
  setup() {
    return () =>
      h(
        'div',
        { class: 'pf-stack' },
        stack.map((entry, i) => h(PageHost, { key: entry.id, entry, top: i === stack.length - 1, depth: i })),
      );
  },
});
