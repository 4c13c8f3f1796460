// The one entry the app imports the platform from.
//
// How the platform reports a failure: inside it, every failure is a
// PlatformError (failure.ts), an Error with a message fit for the log and a
// `code` that says what kind of failure it is ("invalid", "refused",
// "unavailable", "timeout", "aborted", "offline", "network", "failed",
// "cancelled"). An operation that answers a promise rejects with it
// (compressImage, imageToDataUrl, saveBitmap, queryNodeRects), and one that
// cannot go on throws it (startNavigation without routes). Where the
// callers take another shape, the operation answers that shape, made from
// the PlatformError:
// - request and upload never reject: they resolve with a failure record
//   { ok: false, errMsg: "<operation>:fail <message>" }, "request:fail
//   timeout" on a time-out, which the request client reads;
// - a web view's draw calls its fail callback with { code: -1, message },
//   which the screens log;
// - the operations that answer whether they did what was asked (the page
//   stack's moves, setStorage, saveImageFromUrl, openInBrowser) answer false
//   and write the failure to the log as a warning; so do the ones that
//   answer nothing (removeStorage, a web view's back and evalJS, an overlay's
//   refused image or font), and previewImage answers null for an empty list;
// - the preview's long-press actions, closed without a choice, call their
//   fail callback with { message: "cancel" }: nothing went wrong;
// - setTitleBarButtonStyle answers false: this build has no title-bar
//   buttons, and that is no failure worth a warning.
export { PlatformError, type FailureCode } from './failure';
export { log, muteOrdinaryLog, type LogLevel } from './log';
export { getStorage, setStorage, removeStorage, clearStorage } from './storage';
export { on, off, emit } from './bus';
export { type HttpReply, type HttpFailure, type HttpUploadReply } from './http';
export {
  defineRoutes,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  onLoad,
  onReady,
  onBackPress,
  onPageScroll,
  usePageView,
  type Query,
  type RouteDef,
} from './navigation';
export {
  showToast,
  hideToast,
  showDialog,
  showLoading,
  hideLoading,
  stopPullDownRefresh,
  setLocale,
  type ToastOptions,
  type DialogOptions,
  type DialogAnswer,
} from './feedback';
export { getWindowInfo, getSystemInfo, ifdef, type WindowInfo, type SystemInfo } from './device';
export { openInBrowser } from './browser';
export { setScreenProp, useScreenProps, registerFilter, getFilter } from './screen';
export {
  afterFirstPaint,
  createAppRoot,
  getLaunchOptions,
  onLaunch,
  onShow,
  onHide,
  startAppHooks,
  stopAppHooks,
  type LaunchOptions,
} from './app';
export { rpxToCss } from './units';
export { LAYERS } from './layers';
export { KitModal, KitIcon, type IconType } from './kit';
export {
  WebView,
  useNativePageView,
  type WebViewHandle,
  type WebViewPlacement,
  type WebViewMessageEvent,
  type NativePageView,
  type DrawFailure,
} from './webview';
export { saveImageFromUrl } from './download';
export {
  createOverlayView,
  getOverlayView,
  type OverlayView,
  type OverlayElement,
  type OverlayPlace,
  type OverlayClick,
} from './overlay';
export {
  createBitmap,
  saveBitmap,
  type Bitmap,
  type CompressOptions,
  type CompressedImage,
  type SaveBitmapOptions,
  type SavedFile,
} from './canvas';
export { previewImage, type PreviewOptions, type PreviewAction, type PreviewHandle } from './preview';
export { type NodeRect } from './nodeRects';
// The HTTP client, the image tools, the preview and the node queries, loaded on first call.
export { compressImage, imageToDataUrl, openPreview, queryNodeRects, request, upload } from './onDemand';
export { setTitleBarButtonStyle } from './titleBar';
