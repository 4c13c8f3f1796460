import { PLATFORM_HOST } from '../buildSettings';

// The app's one configuration record, shared by reference: every module that
// imports it sees the same groups.

export interface ServeGroup {
  BASE_URL?: string;
  HOST_S_DEV?: string[];
  HOST_S_PRO?: string[];
  CURRENT_HOST_DEV?: number;
  CURRENT_HOST_PRO?: number;
  isDev?: boolean;
  imgUrls?: string;
  HOST?: string;
  IMG_URL?: string;
}

const origin = `https://${PLATFORM_HOST}`;

const project = {
  WIN_W: 0,
  WIN_H: 0,
  STATUSBAR_H: 0,
  TOPBAR_H: 0,
  KEYBOARD_H: 0,
  NETWORK: true,
};

const serve: ServeGroup = {
  BASE_URL: '/h5/',
  HOST_S_DEV: [origin],
  HOST_S_PRO: [origin],
  CURRENT_HOST_DEV: 0,
  CURRENT_HOST_PRO: 0,
  isDev: true,
  imgUrls: '/static/',
};

const sdk = {
  AMapsKey: '',
};

// The request client's settings and handlers.
const request: Record<string, unknown> = {};

// Display filters beside those of the display-filter module.
const filter: Record<string, (...args: never[]) => unknown> = {};

export const config = { project, serve, sdk, request, filter };
export type Config = typeof config;
export default config;
