// @ts-check
// Starts the stand-in from the command line, with settings from the environment:
//   STANDIN_PORT, STANDIN_NEWS_PORT, STANDIN_APP_ORIGINS (comma list),
//   STANDIN_ACCOUNTS ("user:pass,user2:pass2"), STANDIN_TOKEN_LIFETIME_MS,
//   STANDIN_TEST_CONTROL=1 (the test control, on its own loopback origin; STANDIN_CONTROL_PORT)
import { startStandin } from './server.mjs';
import { DEFAULT_ACCOUNTS } from './accounts.mjs';

/** @param {string} name */
function wholeNumber(name) {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not ${JSON.stringify(text)}`);
  return n;
}

/** @param {string | undefined} text */
function parseAccounts(text) {
  if (!text) return undefined;
  return text.split(',').map((entry) => {
    const colon = entry.indexOf(':');
    const username = colon < 0 ? '' : entry.slice(0, colon).trim();
    const password = colon < 0 ? '' : entry.slice(colon + 1);
    if (!username || !password) throw new Error('STANDIN_ACCOUNTS entries must read "user:password"');
    return { username, password, name: username };
  });
}

const standin = await startStandin({
  port: wholeNumber('STANDIN_PORT'),
  newsPort: wholeNumber('STANDIN_NEWS_PORT'),
  appOrigins: process.env.STANDIN_APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  accounts: parseAccounts(process.env.STANDIN_ACCOUNTS),
  tokenLifetimeMs: wholeNumber('STANDIN_TOKEN_LIFETIME_MS'),
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  controlPort: wholeNumber('STANDIN_CONTROL_PORT'),
});

const demo = standin.demoAccount;
// The built-in demo password is public; a password given through the environment is not printed.
const shownPassword =
  demo.password === DEFAULT_ACCOUNTS[0].password ? demo.password : '(as set in STANDIN_ACCOUNTS)';
console.log(`platform: ${standin.platformOrigin}`);
console.log(`news:     ${standin.newsOrigin}`);
if (standin.controlOrigin) console.log(`control:  ${standin.controlOrigin}`);
console.log(`demo account: ${demo.username} / ${shownPassword}`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
