import { shallowReactive, type App } from 'vue';

// Screen-wide properties and named display filters: values and services that
// every screen and component reads as its own.

const props = shallowReactive<Record<string, unknown>>({});
const filters: Record<string, (...args: never[]) => unknown> = {};

/** Installs (or changes) a screen-wide property; every screen sees the change. */
export function setScreenProp(app: App | null, name: string, value: unknown): void {
  props[name] = value;
  const globals = app?.config.globalProperties as Record<string, unknown> | undefined;
  if (globals && !Object.getOwnPropertyDescriptor(globals, name)) {
    Object.defineProperty(globals, name, {
      enumerable: true,
      get: () => props[name],
      set: (v) => (props[name] = v),
    });
  }
}

/** The screen-wide properties, for use in a screen's setup. */
export function useScreenProps<T extends object>(): T {
  return props as T;
}

/** Registers a display filter under its name; templates apply it as $filters.name(value). */
export function registerFilter(app: App | null, name: string, fn: (...args: never[]) => unknown): void {
  filters[name] = fn;
  if (app) (app.config.globalProperties as Record<string, unknown>).$filters = filters;
}

export function getFilter(name: string): ((...args: never[]) => unknown) | undefined {
  return filters[name];
}
