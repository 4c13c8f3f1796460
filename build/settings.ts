// Settings of the build: read from the environment when the app is built and
// written into the bundle. Nothing is read at run time.

export interface BuildSettings {
  /** The web platform's host name without scheme, e.g. "learn.example.com" or "127.0.0.1:8443". */
  host: string;
  /** The news site's https origin. */
  newsOrigin: string;
  /** Address of the web-font stylesheet; empty leaves the import out. */
  fontCss: string;
  /** The operator's company name, shown in the privacy policy. */
  companyName: string;
  /** The operator's contact telephone number, shown in the privacy policy. */
  contactPhone: string;
  /** Base address of a network copy of the editor page's library; empty ships only the package's own. */
  editorCdn: string;
}

export const DEFAULT_FONT_CSS =
  'https://fonts.googleapis.com/css2?family=Noto+Sans+SC:wght@400;500;600;700;800&display=swap';
export const PLACEHOLDER_COMPANY_NAME = '（运营公司名称）';
export const PLACEHOLDER_CONTACT_PHONE = '400-000-0000';

export class BuildSettingsError extends Error {}

/** The setting as an https URL; `kind` and `example` name what it must be in the error. */
function httpsUrl(name: string, value: string, kind: string, example: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} must be an https ${kind} such as "${example}"; got "${value}".`);
  }
  if (url.protocol !== 'https:') throw new BuildSettingsError(`${name} must use https; got "${value}".`);
  return url;
}

function httpsOrigin(name: string, value: string): string {
  const url = httpsUrl(name, value, 'origin', 'https://news.example.com');
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password || value.endsWith('/')) {
    throw new BuildSettingsError(
      `${name} must be a bare origin without path or "/" at the end; got "${value}".`,
    );
  }
  return url.origin;
}

/** An https base address without query, fragment or "/" at the end; empty stays empty. */
function httpsBase(name: string, value: string): string {
  const text = value.trim();
  if (!text) return '';
  const url = httpsUrl(name, text, 'address', 'https://cdn.example.com/npm');
  if (/[?#]/.test(text) || url.username || url.password) {
    throw new BuildSettingsError(
      `${name} must be a base address without query, fragment or user name; got "${value}".`,
    );
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const host = (env.PELORA_HOST ?? '').trim();
  if (!host) {
    throw new BuildSettingsError(
      "PELORA_HOST is not set: give the web platform's host name without scheme (for example PELORA_HOST=learn.example.com). " +
        '"npm start" and the tests set it for the local stand-in; a build for real users must name its own host.',
    );
  }
  if (/[/?#@\s]/.test(host) || host.includes('://')) {
    throw new BuildSettingsError(
      `PELORA_HOST must be a bare host name (with an optional port) without scheme or path; got "${host}".`,
    );
  }
  // The platform's origin is "https://" + host; make sure that is a valid origin.
  const platformOrigin = httpsOrigin('PELORA_HOST', `https://${host}`);
  const newsOrigin = env.PELORA_NEWS_ORIGIN
    ? httpsOrigin('PELORA_NEWS_ORIGIN', env.PELORA_NEWS_ORIGIN.trim())
    : platformOrigin;
  const fontCss = env.PELORA_FONT_CSS ?? DEFAULT_FONT_CSS;
  if (fontCss && !fontCss.startsWith('https://')) {
    throw new BuildSettingsError(`PELORA_FONT_CSS must be an https address or empty; got "${fontCss}".`);
  }
  return {
    host,
    newsOrigin,
    fontCss,
    companyName: env.PELORA_COMPANY_NAME || PLACEHOLDER_COMPANY_NAME,
    contactPhone: env.PELORA_CONTACT_PHONE || PLACEHOLDER_CONTACT_PHONE,
    editorCdn: httpsBase('PELORA_EDITOR_CDN', env.PELORA_EDITOR_CDN ?? ''),
  };
}
