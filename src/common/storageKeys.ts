// The keys the app keeps its state under in local storage. Every read and
// write of one of them names it from here.

/** The login token, as the server gave it. */
export const TOKEN_KEY = 'token';
/** The web platform's host name without scheme; the main screen's gate. */
export const HOST_KEY = 'host';
/** The token's expiry, as the server gave it. */
export const EXPIRED_AT_KEY = 'expired_at';
/** true once the user has agreed to the agreement and the policy. */
export const AGREED_PRIVACY_KEY = 'hasAgreedPrivacy';
/** Read when the app goes to the background; nothing in the app writes it. */
export const IS_LOCK_KEY = 'isLock';
/** Written when the app goes to the background while isLock holds; nothing reads it. */
export const IS_SAFE_KEY = 'isSafe';
