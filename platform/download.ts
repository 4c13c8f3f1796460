import { httpAddress } from './address';
import { openInBrowser } from './browser';
import { imageFileName } from './fileNames';
import { failureOf, falseWithWarning, PlatformError, warn } from './failure';

// Downloads: an image at an http(s) address saved as a file the person keeps.

/**
 * Saves the image at an http(s) address as a file the person keeps (a
 * download). An image its server does not share with the app (no CORS) is
 * opened in the system browser instead, from where it can be kept. Other
 * schemes are refused with a warning. Answers whether anything was done.
 */
export async function saveImageFromUrl(url: unknown): Promise<boolean> {
  const parsed = httpAddress(url);
  if (!parsed) {
    return falseWithWarning(
      new PlatformError('refused', 'image: refused to save from a non-http(s) address'),
    );
  }
  let blob: Blob;
  let type: string;
  try {
    const reply = await fetch(parsed.href, {
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    type = reply.headers.get('content-type') ?? '';
    if (!reply.ok || !type.startsWith('image/'))
      throw new PlatformError('failed', `status ${reply.status}, type "${type}"`);
    blob = await reply.blob();
  } catch (e) {
    warn(failureOf(e, 'failed', 'image: could not fetch the image, opening it instead'));
    return openInBrowser(parsed.href);
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = imageFileName(parsed, type);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the file after the click has returned: the address is let go a minute on.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}
