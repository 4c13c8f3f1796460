import { muteOrdinaryLog } from '@platform';
import config, { type ServeGroup } from './common/config';

/**
 * Turns the serve group into the release configuration: development flag
 * off, the production origin chosen, ordinary log output muted, the image
 * base path set. The group is changed in place and returned.
 */
export function resolveServe(cfg: object): ServeGroup {
  if (Object.keys(cfg).length === 0) return {};
  const serve = (cfg as { serve?: ServeGroup }).serve ?? {};
  serve.isDev = false;
  if (serve.HOST_S_PRO) serve.HOST = serve.HOST_S_PRO[serve.CURRENT_HOST_PRO as number];
  muteOrdinaryLog();
  serve.IMG_URL = serve.imgUrls;
  return serve;
}

let resolved: ServeGroup | null = null;

/**
 * The resolved serve record: the serve group of config itself, resolved the
 * first time it is asked for. Start-up asks first, through loadApi.
 */
export function loadServe(): ServeGroup {
  resolved ??= resolveServe(config);
  return resolved;
}
