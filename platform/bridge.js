// The script a page inside the app's web view loads to talk to the app.
// It posts each message to the parent window, where the web-view component
// accepts it only from its own frame, and raises "AppBridgeReady" on the
// page's document once it is installed.
(function () {
  'use strict';
  if (window.appBridge) return;
  var bridge = {
    // wrapper: { data: message }
    postMessage: function (wrapper) {
      if (!wrapper || typeof wrapper !== 'object') return;
      if (window.parent === window) return;
      // To any origin, as the page cannot know the app's: the app checks
      // the sender instead.
      window.parent.postMessage({ appBridge: 1, data: [wrapper.data] }, '*');
    },
  };
  window.appBridge = bridge;
  document.dispatchEvent(new Event('AppBridgeReady'));
})();
