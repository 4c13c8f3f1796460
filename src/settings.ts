import type { RouteDef } from '@platform';
import PrivacyModal from './components/PrivacyModal/PrivacyModal.vue';
import login from './pages/login.vue';

// Application settings: the screens and their routes, window defaults, network
// time-outs and the splash. The first page is the entry screen.
//
// The page list is the app's one table of screens: the page stack's routes
// are made from it (routes.ts), so that a screen is named in one place.

export interface PageSettings {
  path: string;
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
  name: 'PeloraAI',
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
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tavoni',
    backgroundColor: '#fafafa',
    backgroundTextStyle: 'dark',
    onReachBottomDistance: 50,
    pageOrientation: 'auto',
    resizable: true,
    bounce: 'none',
    rpxCalcMaxDeviceWidth: 375,
    rpxCalcBaseDeviceWidth: 375,
    rpxCalcIncludeWidth: 750,
    darkmode: false,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splash: { alwaysShowBeforeRender: true, autoclose: false },
};

export default settings;
