// The stacking order of every layer on the screen, lowest first: the layers
// the platform draws and the ones a screen lays over its own content. Every
// z-index of the app and the platform is read from this table.
//
// A screen's layers (its navigation bar, the kit's modal, the web view, a
// cover) stack within the screen; the overlays, the preview and the feedback
// lie above every screen. The web view lies above the screen's own content
// and its modal, as a phone's native web view lies above the page it sits in.

export const LAYERS = {
  /** The first screen of the stack; each screen pushed on it lies one higher. */
  page: 1,
  /** The navigation bar and a screen's tab bar, over the screen's content as that scrolls beneath them. */
  navigationBar: 10,
  /** The kit's modal dialog: its dimming mask, and its box just above the mask. */
  modalMask: 99,
  modal: 100,
  /** The web view, above the screen's content and its modal. */
  webView: 999,
  /** A cover a screen lays over everything of its own, the web view and the modal included. */
  cover: 9999,
  /** Native overlay views, above every screen. */
  overlay: 10000,
  /** The full-screen image preview, above the overlays. */
  preview: 15000,
  /** Toasts, dialogs and the loading indicator, above everything. */
  feedback: 20000,
} as const;
