// Which addresses the hosted pages load: one rule for the bridge page's frame and the PDF viewer's
// document.

const isHttp = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

/**
 * `address` resolved against the page at `base` when it is an http(s) address written with its
 * scheme, or a path that stays on the page's own origin; else null. So javascript:, data:, blob:
 * and the like are refused (a javascript: address would run in the page's own origin), and so
 * is an address that looks like a path but leads to another site ("//evil.test/a",
 * "/\evil.test/a"). What is returned is what gets loaded, so what was checked is what loads.
 */
export function siteAddress(address: string, base: string): URL | null {
  let url: URL;
  let page: URL;
  try {
    url = new URL(address, base);
    page = new URL(base);
  } catch {
    return null;
  }
  if (!isHttp(url)) return null;
  return URL.canParse(address) || url.origin === page.origin ? url : null;
}
