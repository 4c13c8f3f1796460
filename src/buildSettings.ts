// Settings of the build, written into the bundle when the app is built.

/** The web platform's host name without scheme. */
export const PLATFORM_HOST: string = __PELORA_HOST__;
/** The news site's https origin. */
export const NEWS_ORIGIN: string = __PELORA_NEWS_ORIGIN__;
/** The operator's company name (a deployment replaces the placeholder). */
export const COMPANY_NAME: string = __PELORA_COMPANY_NAME__;
/** The operator's contact telephone number (a deployment replaces the placeholder). */
export const CONTACT_PHONE: string = __PELORA_CONTACT_PHONE__;
