import { httpAddress } from './address';
import { log } from './log';

// The system browser. Only the screens that open addresses in it need it, so it stays out of
// start-up together with the address checks.

/** Opens an http(s) address in the system browser, without opener or referrer. */
export function openInBrowser(url: unknown): boolean {
  const parsed = httpAddress(url);
  if (!parsed) {
    const shown = typeof url === 'string' ? url.slice(0, 200) : `(${typeof url})`;
    log('warn', 'browser: refused to open a non-http(s) address:', shown);
    return false;
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
