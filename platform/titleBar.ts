// The native title bar of a screen.

/**
 * Sets the style of a button of a screen's native title bar. This build
 * draws no title-bar buttons, so there is none to style: answers false.
 */
export function setTitleBarButtonStyle(
  _screen: unknown,
  _index: number,
  _style: { width?: string },
): boolean {
  return false;
}
