// @ts-check
// The web pages of the stand-in: the platform's pages and the news page. Each can post every
// message type to the app through the bridge script, one button per type.

/** Query keys the platform's page addresses use; a token ends only where one of these starts. */
const KNOWN_KEYS = ['token', 'id'];

export const GREETING = 'hello from the platform page';
export const DEFAULT_HEIGHT = 600;
export const BROWSER_URL = 'https://example.org/';

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The token of a page address, read from the raw query text: it is passed as stored, not
 * encoded, so it runs up to the end or to the next "&" that starts a known key.
 * @param {string} rawQuery the text after "?", not decoded
 * @returns {string | null}
 */
export function readToken(rawQuery) {
  const parts = rawQuery.split('&');
  const start = parts.findIndex((p) => p.startsWith('token='));
  if (start < 0) return null;
  let token = parts[start].slice('token='.length);
  for (const part of parts.slice(start + 1)) {
    if (KNOWN_KEYS.some((key) => part.startsWith(`${key}=`))) break;
    token += `&${part}`;
  }
  return token;
}

/**
 * @param {{
 *   pageName: string,
 *   heading?: string,
 *   tokenState?: 'token valid' | 'token invalid',
 *   token?: string | null,
 *   bridgeUrl: string,
 *   fontUrl: string,
 *   imageUrl: string,
 * }} page
 */
export function renderPage(page) {
  const messages = { load: GREETING, open_browser: BROWSER_URL, download_img: page.imageUrl };
  // JSON inside a script element: "<" is written as an escape so no text can close the element.
  const config = JSON.stringify({ messages, defaultHeight: DEFAULT_HEIGHT }).replace(/</g, '\\u003c');
  const heading = page.heading ? `${escapeHtml(page.heading)} ` : '';
  const tokenLines =
    page.tokenState === undefined
      ? ''
      : `<p data-testid="token-state">${page.tokenState}</p>
<p>token: <code data-testid="token">${escapeHtml(page.token ?? '')}</code></p>`;
  const buttons = ['load', 'height', 'clear_app', 'open_browser', 'download_img']
    .map((type) => `<button type="button" data-testid="post-${type}" data-type="${type}">${type}</button>`)
    .join('\n');
  // The texts are drawn in the stand-in's own font, cut to its texts (scripts/make-font.mjs), so
  // that they read on a machine without a Chinese font; long lines, the token's, wrap.
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.pageName)}</title>
<style>
@font-face{font-family:standin;src:url("${escapeHtml(page.fontUrl)}") format("truetype")}
body{font-family:standin,sans-serif;margin:16px;overflow-wrap:anywhere}
code,button,input{font-family:inherit}
button{margin:4px}
</style>
</head>
<body>
<h1>${heading}<span data-testid="page-name">${escapeHtml(page.pageName)}</span></h1>
${tokenLines}
<p><label>height <input data-testid="height-value" type="number" inputmode="numeric"></label></p>
${buttons}
<p>last posted: <span data-testid="last-post"></span></p>
<script src="${escapeHtml(page.bridgeUrl)}"></script>
<script>
(function () {
  var config = ${config};
  var heightInput = document.querySelector('[data-testid="height-value"]');
  var lastPost = document.querySelector('[data-testid="last-post"]');
  function dataFor(type) {
    if (type === 'height') {
      var text = heightInput.value.trim();
      var n = Number(text);
      return text !== '' && isFinite(n) ? n : config.defaultHeight;
    }
    return config.messages[type];
  }
  document.querySelectorAll('button[data-type]').forEach(function (button) {
    button.addEventListener('click', function () {
      var type = button.getAttribute('data-type');
      var message = { type: type };
      var data = dataFor(type);
      if (data !== undefined) message.data = data;
      if (window.appBridge) window.appBridge.postMessage({ data: message });
      lastPost.textContent = JSON.stringify(message);
    });
  });
})();
</script>
</body>
</html>
`;
}
