import type { RouteDef } from '@platform';
import settings from './settings';

// Every screen loads lazily, so the first screen pulls in only what it needs.
const screens: Record<string, RouteDef['component']> = {
  'pages/index': () => import('./pages/index.vue'),
  'pages/login': () => import('./pages/login.vue'),
  'pages/webview': () => import('./pages/webview.vue'),
  'components/PrivacyModal/PrivacyModal': () => import('./components/PrivacyModal/PrivacyModal.vue'),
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
