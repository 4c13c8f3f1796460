// Runs the app on this machine: starts the local stand-in of the learning
// platform, builds the app against it and serves the build.
//   PORT (app, default 5173), STANDIN_PORT (default 8443), STANDIN_NEWS_PORT (default 8444)
import { fileURLToPath } from 'node:url';
import { DEFAULT_NEWS_PORT, DEFAULT_PORT } from '../standin/addresses.mjs';
import { startStandin } from '../standin/server.mjs';
import { serveBuiltApp } from './serve-app.mjs';

const port = Number(process.env.PORT) || 5173;
const appOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
const standin = await startStandin({
  port: Number(process.env.STANDIN_PORT) || DEFAULT_PORT,
  newsPort: Number(process.env.STANDIN_NEWS_PORT) || DEFAULT_NEWS_PORT,
  appOrigins,
  quiet: true,
});

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await serveBuiltApp({ root, outDir: 'dist', port, standin });

console.log('');
console.log(`PeloraAI:      ${appOrigins[0]}/`);
console.log(`stand-in API:  ${standin.platformOrigin}   news site: ${standin.newsOrigin}`);
console.log(`demo account:  ${standin.demoAccount.username} / ${standin.demoAccount.password}`);
console.log('');
console.log('The stand-in uses a certificate made at start: open the two stand-in addresses once in');
console.log('your browser and accept the certificate, so the app may reach them.');
console.log('Ctrl+C stops the app and the stand-in.');

const stop = async () => {
  await server.close();
  await standin.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
