import type * as Canvas from './canvas';
import type { HttpReply, HttpRequestOptions, HttpUploadOptions, HttpUploadReply } from './http';
import { failureRecord, PlatformError, warn, type HttpFailure } from './failure';
import type * as NodeRects from './nodeRects';
import type { PreviewHandle, PreviewOptions } from './preview';

// Fronts of capabilities that answer with a promise anyway and that the first screen never uses:
// each loads its module on its first call, so the module comes with the screen that calls it
// instead of with start-up. Later calls find the module loaded.

/** Loads a module; one that cannot be loaded (the app's server out of reach) is a network failure. */
function load<T>(importer: () => Promise<T>): Promise<T> {
  return importer().catch((thrown: unknown) => {
    throw new PlatformError('network', 'network error', { cause: thrown });
  });
}

/** request of the HTTP client, loaded on first call: the login screen sends nothing until a tap. */
export function request(options: HttpRequestOptions): Promise<HttpReply | HttpFailure> {
  return load(() => import('./http')).then(
    (http) => http.request(options),
    (failure: PlatformError) => failureRecord('request', failure),
  );
}

/** upload of the HTTP client, loaded on first call. */
export function upload(options: HttpUploadOptions): Promise<HttpUploadReply | HttpFailure> {
  return load(() => import('./http')).then(
    (http) => http.upload(options),
    (failure: PlatformError) => failureRecord('upload', failure),
  );
}

/** compressImage of the image tools, loaded on first call. */
export function compressImage(...args: Parameters<typeof Canvas.compressImage>) {
  return load(() => import('./canvas')).then((tools) => tools.compressImage(...args));
}

/** imageToDataUrl of the image tools, loaded on first call. */
export function imageToDataUrl(...args: Parameters<typeof Canvas.imageToDataUrl>) {
  return load(() => import('./canvas')).then((tools) => tools.imageToDataUrl(...args));
}

/** queryNodeRects of the node-rectangle queries, loaded on first call. */
export function queryNodeRects(
  selector: string,
  options: { all: true; component?: unknown },
): Promise<NodeRects.NodeRect[]>;
export function queryNodeRects(
  selector: string,
  options: { all: false; component?: unknown },
): Promise<NodeRects.NodeRect | null>;
export function queryNodeRects(
  selector: string,
  options: { all: boolean; component?: unknown },
): Promise<NodeRects.NodeRect | null | NodeRects.NodeRect[]> {
  type Found = NodeRects.NodeRect | null | NodeRects.NodeRect[];
  return load(() => import('./nodeRects')).then((rects): Promise<Found> =>
    options.all
      ? rects.queryNodeRects(selector, { ...options, all: true })
      : rects.queryNodeRects(selector, { ...options, all: false }),
  );
}

/**
 * Opens the image preview (see previewImage) once its module is loaded: answers its handle then,
 * or null, with a warning, when the module cannot be loaded.
 */
export function openPreview(options: PreviewOptions): Promise<PreviewHandle | null> {
  return load(() => import('./preview')).then(
    (preview) => preview.previewImage(options),
    (failure: PlatformError) => {
      warn(failure);
      return null;
    },
  );
}
