import type { RouteDef } from '@platform';
import PrivacyModal from './components/PrivacyModal/PrivacyModal.vue';
import login from './pages/login.vue';

// Application settings: the screens and their routes, window defaults, network
// time-outs and the splash. The first page is the entry screen.
//
// The page list is the app's one table of screens: the page stack's routes
// are made from it (routes.ts), so that a screen is named in one place.
//
// Every value belongs to the app's declared settings and stays, read or not;
// a value that nothing in this build reads is marked "unread".

export interface PageSettings {
  path: string;
  /** Only a route with the "default" navigation style reads its title (routes.ts); the other titles are unread. */
  style: { navigationStyle?: 'default' | 'custom'; navigationBarTitleText?: string };
  isQuit?: boolean;
  /**
   * Loads the screen's code. The login screen, the first screen of everyone
   * not signed in, comes with the start-up code, so that it draws without a
   * second round trip, and so does the consent modal that it lays over itself;
   * every other screen loads lazily.
   */
  load: RouteDef['component'];
}

export const settings = {
  name: 'PeloraAI', // unread: the manifest and index.html name the app
  pages: [
    { path: 'pages/index', style: {}, isQuit: true, load: () => import('./pages/index.vue') },
    { path: 'pages/login', style: {}, load: () => Promise.resolve(login) },
    {
      path: 'pages/webview',
      style: { navigationStyle: 'default', navigationBarTitleText: '详情' },
      load: () => import('./pages/webview.vue'),
    },
    {
      path: 'components/PrivacyModal/PrivacyModal',
      style: { navigationBarTitleText: '' },
      load: () => Promise.resolve(PrivacyModal),
    },
    {
      path: 'pages/agreement/privacy',
      style: { navigationBarTitleText: '隐私政策' },
      load: () => import('./pages/agreement/privacy.vue'),
    },
    {
      path: 'pages/agreement/user',
      style: { navigationBarTitleText: '用户协议' },
      load: () => import('./pages/agreement/user.vue'),
    },
  ] as PageSettings[],
  globalStyle: {
    navigationStyle: 'custom', // unread: a route without the "default" style gets no bar anyway
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tavoni',
    backgroundColor: '#fafafa', // unread
    backgroundTextStyle: 'dark', // unread
    onReachBottomDistance: 50, // unread
    pageOrientation: 'auto', // unread
    resizable: true, // unread
    bounce: 'none', // unread
    rpxCalcMaxDeviceWidth: 375, // unread: the platform's rpx unit has these numbers built in
    rpxCalcBaseDeviceWidth: 375, // unread: the platform's rpx unit has these numbers built in
    rpxCalcIncludeWidth: 750, // unread: the platform's rpx unit has these numbers built in
    darkmode: false, // unread
  },
  // Only uploadFile is read (the request client's uploads); the other three are unread.
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splash: { alwaysShowBeforeRender: true, autoclose: false }, // unread: the browser build has no splash
};

export default settings;
