// Addresses: the one check of an http(s) address that the platform fetches,
// loads into a frame, downloads or opens in the browser, and the addresses
// of the app's package paths.

/**
 * The value as an http(s) address: a text that is an absolute URL, or a URL
 * relative to `base` when one is given, with the scheme "http:" or "https:".
 * Null for anything else: another scheme (javascript:, data:, file:, blob:),
 * a text that is no URL, a value that is no text.
 */
export function httpAddress(value: unknown, base?: string): URL | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/**
 * `value` resolved against the page at `base` when it is an http(s) address written with its
 * scheme, or a path that stays on the page's own origin; else null. So javascript:, data:, blob:
 * and the like are refused (a javascript: address would run in the page's own origin), and so is
 * an address that looks like a path but leads to another site ("//evil.test/a",
 * "/\\evil.test/a"). What is returned is what gets loaded, so what was checked is what loads.
 * The web view's frame and the hosted pages load only such addresses.
 */
export function siteAddress(value: unknown, base: string): URL | null {
  const url = httpAddress(value, base);
  if (!url || URL.canParse(value as string)) return url;
  return URL.canParse(base) && url.origin === new URL(base).origin ? url : null;
}

/**
 * The address of a path in the app's package, or of an http(s) address; null
 * otherwise. "_www/" names the package's root ("_www/static/x.png" is
 * "/static/x.png" of the app's origin); a path from the root stays on the
 * app's origin, and "//host/…" (another host) and relative paths are refused.
 */
export function packageUrl(path: string): string | null {
  if (typeof path !== 'string') return null;
  const local = path.startsWith('_www/') ? `/${path.slice('_www/'.length)}` : path;
  if (local.startsWith('/') && !local.startsWith('//')) return new URL(local, location.origin).href;
  return httpAddress(local)?.href ?? null;
}
