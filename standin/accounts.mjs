// @ts-check
// Accounts and login tokens of the stand-in, held in memory for one run.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** @typedef {{ username: string, password: string, name: string }} Account */

export const DEFAULT_ACCOUNTS = Object.freeze([
  { username: 'demo', password: 'pelora-demo', name: '演示用户' },
]);

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:mm:ss" in local time, a form that `new Date(text)` reads back as local time.
 * @param {Date} date
 */
export function formatLocal(date) {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** @param {string} a @param {string} b */
function sameText(a, b) {
  const digest = (/** @type {string} */ s) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * @param {readonly Account[]} accounts
 * @param {number} lifetimeMs
 */
export function createAccounts(accounts, lifetimeMs) {
  /** @type {Map<string, { account: Account, expiresAt: number }>} */
  const tokens = new Map();

  return {
    /**
     * @param {string} username
     * @param {string} password
     * @returns {{ token: string, expired_at: string } | null}
     */
    login(username, password) {
      const account = accounts.find((a) => a.username === username);
      // Compare even for an unknown name, so both failures take the same road.
      const passwordOk = sameText(account ? account.password : '', password);
      if (!account || !passwordOk) return null;
      const token = randomBytes(32).toString('hex');
      const expiresAt = Date.now() + lifetimeMs;
      tokens.set(token, { account, expiresAt });
      return { token, expired_at: formatLocal(new Date(expiresAt)) };
    },

    /**
     * The account of a live token, or null for an unknown or expired one.
     * @param {unknown} token
     * @returns {Account | null}
     */
    accountOf(token) {
      if (typeof token !== 'string') return null;
      const entry = tokens.get(token);
      if (!entry) return null;
      if (Date.now() >= entry.expiresAt) {
        tokens.delete(token);
        return null;
      }
      return entry.account;
    },
  };
}
