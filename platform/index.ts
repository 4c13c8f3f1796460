// The one entry the app imports the platform from.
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
export {
  getWindowInfo,
  getSystemInfo,
  ifdef,
  openInBrowser,
  type WindowInfo,
  type SystemInfo,
} from './device';
export { setScreenProp, useScreenProps, registerFilter, getFilter } from './screen';
export {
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
export { KitModal, KitIcon, type IconType } from './kit';
export {
  WebView,
  useNativePageView,
  createBitmap,
  saveImageFromUrl,
  type WebViewHandle,
  type WebViewPlacement,
  type WebViewMessageEvent,
  type NativePageView,
  type Bitmap,
  type DrawFailure,
} from './webview';
export {
  createOverlayView,
  getOverlayView,
  type OverlayView,
  type OverlayElement,
  type OverlayPlace,
  type OverlayClick,
} from './overlay';
export { imageAddress, isDocumentPath, packageUrl } from './documents';
export {
  saveBitmap,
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
