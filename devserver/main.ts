// Command-line start: `tsx devserver/main.ts` (or `npm run demo` after a build).

import { DEFAULT_APP_DIR, DEFAULT_HOST, DEFAULT_PORT } from './config';
import { startDevServer } from './server';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
// Text that is no number becomes NaN and fails the integer test. Port 0 is allowed: the system
// then picks a free port, so the address printed below comes from the server, not from this value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(2);
}

const server = await startDevServer({
  port,
  host: process.env.HOST || DEFAULT_HOST,
  appDir: process.env.APP_DIR || DEFAULT_APP_DIR,
  controls: process.env.DEV_CONTROLS === '1' ? true : 'loopback',
});

console.log(`Morvik development server: ${server.url}/`);
console.log(`API: ${server.url}/api`);
console.log(`Pairing code: ${server.state.pairingCode}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop() {
  // A second signal during the close must not close the server again.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
