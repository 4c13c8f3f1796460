import { createOverlayView, getWindowInfo, type OverlayElement, type OverlayView } from '@platform';
import { topBarHeight } from '../../common/config';

// The main screen's two overlay menus, built by one builder: a dimming layer
// over the whole window, a dark box of rows at the top right under the
// header row, and a pointer above the box. Any tap hides the menu; a tap on
// a row, in the zone at the window's right edge, then acts on that row.

/** One row of an overlay menu. */
export interface MenuItem {
  text: string;
  index?: number;
  cb?: () => void;
  path?: string;
}

/** Menu geometry: rows, the box's width, the tap zone's width at the right edge, the box's right inset. */
const MENU_ROW_H = 40;
const MENU_W = 100;
const MENU_ZONE_W = 100;
const MENU_RIGHT = 5;

const MENU_FONT = { fontFamily: 'zi', fontSrc: '_www/static/fonts/zi.ttf', color: '#d1d1d1', size: 16 };

/**
 * Which edge of a row takes a tap that lies exactly on it. The two menus
 * were given opposite rules and each keeps its own: they differ only for a
 * tap on a row boundary, where the overflow menu's top edge and the
 * agreements menu's bottom edge belong to no row and only hide the menu.
 */
export type RowEdge = 'bottom' | 'top';

export interface MenuSpec {
  /** The overlay view's id. */
  id: string;
  rows: MenuItem[];
  /** The id of a row's text element. */
  textId: (item: MenuItem, row: number) => string;
  edge: RowEdge;
  /** Runs on the chosen row, after the menu has hidden. */
  act: (item: MenuItem) => void;
}

/**
 * Builds a menu's view, hidden, with its tap handling. The box hangs under
 * the top bar: the status-bar height of this moment plus the top bar's row,
 * the height that TOPBAR_H holds, but measured now rather than at launch, so
 * that a menu built later follows a status bar that has changed since.
 */
export function buildMenu({ id, rows, textId, edge, act }: MenuSpec): OverlayView {
  const top = topBarHeight(getWindowInfo().statusBarHeight);
  const menu = createOverlayView(
    id,
    { top: 0, left: 0, width: '100%', height: '100%' },
    menuElements(top, rows, textId),
  );
  menu.addEventListener('click', (e) => {
    let chosen: MenuItem | undefined;
    if (inMenuZone(e.clientX, e.clientY, top, rows.length)) {
      chosen =
        rows[
          edge === 'bottom'
            ? rowTakingBottomEdge(e.clientY, top, rows.length)
            : rowTakingTopEdge(e.clientY, top)
        ];
    }
    menu.hide();
    if (chosen) act(chosen);
  });
  return menu;
}

function menuElements(top: number, rows: MenuItem[], textId: MenuSpec['textId']): OverlayElement[] {
  const elements: OverlayElement[] = [
    {
      kind: 'rect',
      id: 'rectBg',
      place: { width: '100%', height: '100%', top: 0, right: 0 },
      color: 'rgba(0,0,0,0.5)',
    },
    {
      kind: 'rect',
      id: 'selectBg',
      place: { width: MENU_W, height: MENU_ROW_H * rows.length, top, right: MENU_RIGHT },
      color: '#333',
      radius: '6px',
    },
    {
      kind: 'image',
      id: 'arrow',
      src: '_www/static/img/arrow.png',
      place: { width: 14, height: 6, top: top - 6, right: 18 },
    },
  ];
  rows.forEach((item, row) => {
    elements.push({
      kind: 'text',
      id: textId(item, row),
      text: item.text,
      place: { width: MENU_W, height: MENU_ROW_H, top: top + MENU_ROW_H * row, right: MENU_RIGHT },
      ...MENU_FONT,
    });
  });
  return elements;
}

/** Whether a tap lies in a menu's zone: the 100 px at the window's right edge, over the box's rows. */
function inMenuZone(x: number, y: number, top: number, rows: number): boolean {
  const width = getWindowInfo().windowWidth;
  return x >= width - MENU_ZONE_W && x <= width && y >= top && y <= top + MENU_ROW_H * rows;
}

/** The row under y, each row taking its bottom edge: one less than the count of row boundaries above y. */
function rowTakingBottomEdge(y: number, top: number, rows: number): number {
  let above = 0;
  for (let row = 0; row <= rows; row++) if (top + MENU_ROW_H * row < y) above++;
  return above - 1;
}

/** The row under y, each row taking its top edge. */
function rowTakingTopEdge(y: number, top: number): number {
  return Math.floor((y - top) / MENU_ROW_H);
}
