// @ts-check
// Every address of the stand-in, written once: where it listens by default and the path of each
// thing it serves. Its own routes, its client and the tests that talk to it read them from here.

/** Where the platform and the news site listen unless told otherwise. */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;
export const DEFAULT_NEWS_PORT = 8444;
/** The test control listens here whatever host the rest was given. */
export const CONTROL_HOST = '127.0.0.1';
/** The app's origins when it runs from the development server. */
export const DEFAULT_APP_ORIGINS = Object.freeze(['http://127.0.0.1:5173', 'http://localhost:5173']);

// The platform's API.
export const LOGIN_PATH = '/api/v1/school/login/app';
export const USER_INFO_PATH = '/api/v1/user/info';
export const UPLOAD_PATH = '/app/businessUser/upload';
export const OCR_PATH = '/app/businessUser/getContentByOcr';
export const API_PATHS = Object.freeze([LOGIN_PATH, USER_INFO_PATH, UPLOAD_PATH, OCR_PATH]);

/** Page paths of the platform and the name each page shows. */
export const PLATFORM_PAGES = Object.freeze({
  '/': 'home',
  '/chatHome/mobileChat': 'mobileChat',
  '/study': 'study',
  '/applabs/gpt/': 'gpt',
  '/app-lab': 'app-lab',
  '/account': 'account',
});
/** The news site's one page, on its own origin. */
export const NEWS_PATH = '/latestNews';

// What the pages load: the bridge script and the sample image from the platform's origin, the
// font from their own.
export const BRIDGE_PATH = '/bridge.js';
export const PAGE_FONT_PATH = '/fonts/pages.ttf';
export const SAMPLE_IMAGE_PATH = '/static/sample.png';
export const SAMPLE_PDF_PATH = '/static/sample.pdf';

/** The editor's network copy, as a package network lays it out below these bases. */
export const EDITOR_CDN_PATH = '/cdn';
export const TAMPERED_EDITOR_CDN_PATH = '/cdn-tampered';

// The test control, on its own origin.
export const CONTROL_PREFIX = '/__standin';
export const CONTROL_REPLIES_PATH = `${CONTROL_PREFIX}/replies`;
export const CONTROL_REQUESTS_PATH = `${CONTROL_PREFIX}/requests`;
export const CONTROL_RESET_PATH = `${CONTROL_PREFIX}/reset`;
