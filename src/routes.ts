import type { RouteDef } from '@platform';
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
