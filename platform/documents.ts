import { packageUrl } from './address';

// The app's documents ("_doc/…") and the addresses image paths stand for.
//
// The documents live in memory for the life of the page: each file is a Blob
// behind an object address, and is gone when the page is closed.

const DOC_PREFIX = '_doc/';
const DOC_PATH = /^_doc\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/;

const documents = new Map<string, { blob: Blob; url: string }>();

/** Whether a path names a file under the app's documents: "_doc/" and plain names, no "..". */
export function isDocumentPath(path: unknown): path is string {
  return typeof path === 'string' && DOC_PATH.test(path) && !path.split('/').includes('..');
}

/** Keeps a file under a documents path (see isDocumentPath); a file of the same path is replaced. */
export function storeDocument(path: string, blob: Blob): void {
  const earlier = documents.get(path);
  if (earlier) URL.revokeObjectURL(earlier.url);
  documents.set(path, { blob, url: URL.createObjectURL(blob) });
}

/** The address an image path stands for: "_doc/…", "_www/…", a path of the app, http(s), blob: or data:image; null otherwise. */
export function imageAddress(path: unknown): string | null {
  if (typeof path !== 'string' || !path) return null;
  if (path.startsWith(DOC_PREFIX)) return documents.get(path)?.url ?? null;
  if (path.startsWith('blob:')) return path;
  if (/^data:image\/[\w.+-]+[;,]/i.test(path)) return path;
  return packageUrl(path);
}
