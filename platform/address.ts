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
