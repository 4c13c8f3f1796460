import { createApp, h, onBeforeMount, type App, type Component } from 'vue';
import { FeedbackLayer, setLocale } from './feedback';
import { defineRoutes, PageStack, startNavigation, type Query, type RouteDef } from './navigation';
import './base.css';

// The application: its root instance, its launch arguments and its hooks.

export interface LaunchOptions {
  path: string;
  query: Query;
}

let launchOptions: LaunchOptions | null = null;
const showHooks = new Set<() => void>();
const hideHooks = new Set<() => void>();

export function getLaunchOptions(): LaunchOptions | null {
  return launchOptions && { path: launchOptions.path, query: { ...launchOptions.query } };
}

/**
 * Creates the app's one root instance around the application object, starts
 * the page stack and the show and hide hooks. The application object's
 * template holds a default slot where the screens go.
 */
export function createAppRoot(appObject: Component, options: { routes: RouteDef[]; locale?: string }): App {
  defineRoutes(options.routes);
  if (options.locale) setLocale(options.locale);
  launchOptions = startNavigation();
  startAppHooks();
  return createApp({
    name: 'AppRoot',
    render: () => h(appObject, null, { default: () => [h(PageStack), h(FeedbackLayer)] }),
  });
}

/** Runs once, before the first screen loads. */
export function onLaunch(hook: (options: LaunchOptions) => void): void {
  onBeforeMount(() => hook(getLaunchOptions() ?? { path: '', query: {} }));
}

/** Runs right after launch and each time the app comes back to the foreground. */
export function onShow(hook: () => void): void {
  showHooks.add(hook);
  onBeforeMount(() => hook());
}

/**
 * Runs the task once the browser has drawn the next frame: for work that the first screen does not
 * need in order to be drawn.
 */
export function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs each time the app goes to the background. */
export function onHide(hook: () => void): void {
  hideHooks.add(hook);
}

function onVisibilityChange(): void {
  for (const hook of document.visibilityState === 'hidden' ? hideHooks : showHooks) hook();
}

/**
 * Runs the hide hooks when the page becomes hidden and the show hooks when it
 * is shown again, from now on. The listener is one function, so a second
 * start adds no second one.
 */
export function startAppHooks(): void {
  document.addEventListener('visibilitychange', onVisibilityChange);
}

/** Stops the show and hide hooks following the page's visibility. */
export function stopAppHooks(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange);
}
