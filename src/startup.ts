/*
 * Gathers utilities, filters, the API table, config and the resolved serve values, and sets them
 * as properties that screens read by name. The merged filters are also registered one by one.
 */
import { log, registerFilter, setScreenProp } from '@platform';
import type { App } from 'vue';
import utils from './common/utils/utils';
import config from './common/config';
import { loadApi, type ApiTable } from './api';
import { loadServe } from './serve';
import filter from './common/filter/filter';

/** Installs the screen-wide properties and the named display filters, in start-up order. */
export function installScreenProps(app: App | null, API: ApiTable = loadApi()): void {
  // The default for API has run loadApi by now, so the serve group is already resolved; an API
  // passed in leaves that to this call.
  const { HOST, IMG_URL, isDev } = loadServe();
  for (const [name, value] of Object.entries(config.project)) setScreenProp(app, name, value);
  // Later spreads win: a config filter replaces a display filter, and either replaces a utility of
  // the same name.
  const $utils = { ...utils, ...filter, ...config.filter };
  const $filter = { ...filter, ...config.filter };
  setScreenProp(app, '$utils', $utils);
  setScreenProp(app, '$filter', $filter);
  setScreenProp(app, '$api', API);
  setScreenProp(app, '$config', config);
  setScreenProp(app, 'uid', '');
  setScreenProp(app, 'isDev', isDev);
  setScreenProp(app, '$address', '');
  setScreenProp(app, 'HOST', HOST);
  setScreenProp(app, 'IMG_URL', IMG_URL);
  for (const [name, fn] of Object.entries($filter)) registerFilter(app, name, fn);
  // Resolving has muted ordinary log lines, so this one stays hidden.
  log('log', 'isDev', isDev);
}

/** What every screen reads as its own. */
export interface ScreenProps {
  WIN_W: number;
  WIN_H: number;
  STATUSBAR_H: number;
  TOPBAR_H: number;
  KEYBOARD_H: number;
  NETWORK: boolean;
  $utils: typeof utils & Record<string, unknown>;
  /**
   * With never[] a filter of any parameter list fits, but callers must cast before passing
   * arguments.
   */
  $filter: Record<string, (...args: never[]) => unknown>;
  $api: ApiTable;
  $config: typeof config;
  uid: string;
  isDev: boolean;
  $address: string;
  HOST: string;
  IMG_URL: string;
}
