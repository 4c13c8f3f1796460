// The PDF viewer page's document address, read from the page's own address.

const SRC = '?src=';

/**
 * The document address in a page address: the query (from its "?" up to any "#") split at every
 * "?src=", the piece after the first one. Nothing is decoded. Null when the query holds no "?src=".
 */
export function documentAddress(pageAddress: string): string | null {
  const hash = pageAddress.indexOf('#');
  const beforeHash = hash < 0 ? pageAddress : pageAddress.slice(0, hash);
  const start = beforeHash.indexOf('?');
  if (start < 0) return null;
  const pieces = beforeHash.slice(start).split(SRC);
  return pieces.length < 2 ? null : pieces[1];
}

/**
 * Where the viewer may fetch a document from: an http(s) address, or a path, which resolves
 * against the page's own address. Null for any other scheme (javascript:, data:, file:, blob:, …)
 * and for text that is no address at all. The result is what gets fetched, so what was checked
 * is what is fetched.
 */
export function fetchableAddress(address: string, pageAddress: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, pageAddress);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
