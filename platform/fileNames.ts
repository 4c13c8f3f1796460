// File names: what a file taken from an address, or one the person keeps, is
// called.

/** The last segment of an address's path, percent-decoded where it decodes ("%E5%9B%BE.png" is "图.png"). */
export function lastSegment(url: URL): string {
  const last = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A file name without an extension gets one from its type ("1234" of "image/png" is "1234.png"). */
export function withExtension(filename: string, type: string): string {
  const ext = /^[a-z]+\/([a-z0-9]+)$/.exec(type)?.[1];
  return ext && !filename.includes('.') ? `${filename}.${ext}` : filename;
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
};

/**
 * The name a downloaded image is kept under: the last segment of its address
 * in letters, digits, "_", "." and "-" only (no leading dots, at most 100
 * characters, "image" when nothing is left), with the extension of its type
 * when it has none of its own.
 */
export function imageFileName(url: URL, type: string): string {
  const base =
    lastSegment(url)
      .replace(/[^\w.-]+/g, '_')
      .replace(/^\.+/, '')
      .slice(0, 100) || 'image';
  const extension = IMAGE_EXTENSIONS[type.split(';')[0].trim()] ?? '';
  return /\.[a-z0-9]{2,5}$/i.test(base) || !extension ? base : base + extension;
}
