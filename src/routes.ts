import type { RouteDef } from '@platform';
import PrivacyModal from './components/PrivacyModal/PrivacyModal.vue';
import login from './pages/login.vue';
import settings from './settings';

// The login screen, the first screen of everyone not signed in, comes with the
// start-up code, so that it draws without a second round trip, and so does the
// consent modal that it lays over itself (the modal is a route of its own as
// well); every other screen loads lazily.
const screens: Record<string, RouteDef['component']> = {
  'pages/index': () => import('./pages/index.vue'),
  'pages/login': () => Promise.resolve(login),
  'pages/webview': () => import('./pages/webview.vue'),
  'components/PrivacyModal/PrivacyModal': () => Promise.resolve(PrivacyModal),
  'pages/agreement/privacy': () => import('./pages/agreement/privacy.vue'),
  'pages/agreement/user': () => import('./pages/agreement/user.vue'),
};

export const routes: RouteDef[] = settings.pages.map((page) => ({
  path: `/${page.path}`,
  component: screens[page.path],
  isQuit: page.isQuit,
  navigationBar:
    page.style.navigationStyle === 'default'
      ? {
          title: page.style.navigationBarTitleText ?? settings.globalStyle.navigationBarTitleText,
          textColor: settings.globalStyle.navigationBarTextStyle,
          background: settings.globalStyle.navigationBarBackgroundColor,
        }
      : undefined,
}));
