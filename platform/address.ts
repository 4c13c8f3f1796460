// Addresses on http(s): the one check of an address that the platform
// fetches, loads into a frame, downloads or opens in the browser.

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
