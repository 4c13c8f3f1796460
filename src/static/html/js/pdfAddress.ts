// The PDF viewer page's document address, read from the page's own address.
import { siteAddress } from '../../../../platform/address';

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
 * Where the viewer may fetch a document from: an http(s) address, or a path of the page's own
 * site, which resolves against the page's own address. Null for any other scheme (javascript:,
 * data:, file:, blob:, …), for a path that leads to another site ("//evil.test/a.pdf") and for
 * text that is no address at all. The address comes from the page's query as it stands, escapes
 * and all, so what it says with its escapes decoded must pass too: an escaped scheme or leading
 * blank ("%20javascript:…", "javascript%3A…") is refused rather than fetched as an odd path.
 * The result is what gets fetched, so what was checked is what is fetched.
 */
export function fetchableAddress(address: string, pageAddress: string): URL | null {
  const url = siteAddress(address, pageAddress);
  if (!url) return null;
  const decoded = withoutEscapes(address);
  return decoded === address || siteAddress(decoded, pageAddress) ? url : null;
}

/**
 * The address with each percent escape taken as the one character of its byte's value: enough to
 * show what scheme or blank an escape hides, and no malformed escape stops it.
 */
function withoutEscapes(address: string): string {
  return address.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
