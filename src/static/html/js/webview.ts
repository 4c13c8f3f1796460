import { createBridgePage } from './webviewPage';

// The message bridge page's own script, at the end of the body, where the
// frame and the content block exist. The app reaches the page through its
// globals; the page's postMessage takes a message for the app, in place of
// the window's own.

const { receiveAppMessage, postMessage, requestPermissions } = createBridgePage(window);
Object.assign(window, { receiveAppMessage, postMessage, requestPermissions });
