import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from './ports.mjs';

/** Whether something listens on the loopback port. @param {number} port */
function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });
}

// `npm start` as the README says to stop it: SIGTERM to the npm process ends the app's server and
// the stand-in with it, and leaves nothing listening.
describe('npm start', () => {
  it('stops the app and the stand-in on SIGTERM', async () => {
    const ports = {
      PORT: await freePort(),
      STANDIN_PORT: await freePort(),
      STANDIN_NEWS_PORT: await freePort(),
    };
    const env = {
      ...process.env,
      ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    };
    const npm = spawn('npm', ['start'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    await new Promise((resolve, reject) => {
      npm.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('Ctrl+C stops')) resolve(undefined);
      });
      npm.once('exit', () => reject(new Error(`npm start ended before it was ready:\n${out}`)));
    });
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(true);
    npm.kill('SIGTERM');
    await once(npm, 'exit');
    // npm ends when the app's process has ended.
    expect(await Promise.all(Object.values(ports).map(listening))).toEqual([false, false, false]);
  }, 90_000);
});
