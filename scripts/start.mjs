// npm start: the local service and the app in development (Metro), together: when either ends, so
// does the other, and npm start ends once both have.
import { ensureDependencies, log, mapTileUrl, root } from './lib.mjs';

const webPort = process.env.WEB_PORT ?? '8081';
const servicePort = process.env.SERVICE_PORT ?? '5055';
/**
 * Setting EXPO_PUBLIC_SERVICE_URL changes only the address the app is given; the service started
 * below still listens on servicePort. With SERVICE_PORT=6000 alone, both use 6000.
 */
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${servicePort}`;

ensureDependencies();
const { portTaken, startTogether } = await import('./together.mjs');

// A port in use is another program's, perhaps an earlier npm start: it is left as it is.
for (const [port, what, setting] of [
  [servicePort, 'the local service', 'SERVICE_PORT'],
  [webPort, 'the app (Metro)', 'WEB_PORT'],
]) {
  if (await portTaken(port)) {
    console.error(
      `\n✖ port ${port}, for ${what}, is in use by another process (an earlier npm start still running?).` +
        `\n  Nothing was started or stopped: end that process, or set ${setting} to a free port.`,
    );
    process.exit(1);
  }
}

log(`starting the local service on port ${servicePort}`);
log(`starting the app: open http://localhost:${webPort} in a browser, or scan the QR code with Expo Go on a phone`);
// Expo's own entry, not npx: npx ends on SIGTERM and leaves Metro running on the port.
const together = startTogether([
  {
    name: 'the local service',
    command: process.execPath,
    args: ['--import', 'tsx', 'service/src/main.ts'],
    env: { SERVICE_PORT: servicePort },
  },
  {
    name: 'the app (Metro)',
    command: process.execPath,
    args: ['node_modules/expo/bin/cli', 'start', '--port', webPort],
    env: { EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: mapTileUrl(serviceUrl) },
  },
], { cwd: root });

// Ctrl-C reaches the members too (concurrently passes it on); this process stays until they have gone.
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => (stopped = true));

const first = await together.ended;
if (stopped) process.exit(130);
const how = typeof first.exitCode === 'number' ? `exit code ${first.exitCode}` : first.exitCode;
log(`${first.command.name} ended (${how}): everything npm start began has stopped`);
process.exit(typeof first.exitCode === 'number' ? first.exitCode : 1);
