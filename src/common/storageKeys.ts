// The keys the app keeps its state under in local storage. Every read and
// write of one of them names it from here.

export const STORAGE_KEY = {
  /** The login token, as the server gave it. */
  token: 'token',
  /** The web platform's host name without scheme; the main screen's gate. */
  host: 'host',
  /** The token's expiry, as the server gave it. */
  expiredAt: 'expired_at',
  /** true once the user has agreed to the agreement and the policy. */
  hasAgreedPrivacy: 'hasAgreedPrivacy',
  /** Read when the app goes to the background; nothing in the app writes it. */
  isLock: 'isLock',
  /** Written when the app goes to the background while isLock holds; nothing reads it. */
  isSafe: 'isSafe',
} as const;
