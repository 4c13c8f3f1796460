// The main screen's frame heights, in logical pixels, for the script (the
// web view's placement) and the style (as CSS variables) alike: the web
// view's top of HEADER_ROW_H plus the status bar is the header's height, its
// bottom of TABBAR_H the tab bar's.

/** The header's row under the status bar. */
export const HEADER_ROW_H = 40;
/** The tab bar at the bottom. */
export const TABBAR_H = 70;

/** The two heights as the CSS variables that the screen's styles read. */
export const FRAME_HEIGHT_VARS = { '--header-row-h': `${HEADER_ROW_H}px`, '--tabbar-h': `${TABBAR_H}px` };
