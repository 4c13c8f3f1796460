import type { RouteDef } from '@platform';
// The login screen, the first screen of everyone not signed in, comes with the
// start-up code, so that it draws without a second round trip: imported here,
// its entry in the page list finds it loaded. Every other screen loads lazily.
import './pages/login.vue';
import settings from './settings';

/** The page stack's routes, one for each entry of the page list. */
export const routes: RouteDef[] = settings.pages.map((page) => ({
  path: `/${page.path}`,
  component: page.load,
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
