// npm start: the local service and the app in development (Metro), together.
import { ensureDependencies, log, mapTileUrl, startChild } from './lib.mjs';

const webPort = process.env.WEB_PORT ?? '8081';
const servicePort = process.env.SERVICE_PORT ?? '5055';
/**
 * Setting EXPO_PUBLIC_SERVICE_URL changes only the address the app is given; the service started
 * below still listens on servicePort. With SERVICE_PORT=6000 alone, both use 6000.
 */
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${servicePort}`;

ensureDependencies();
log(`starting the local service on port ${servicePort}`);
const service = startChild('node', ['--import', 'tsx', 'service/src/main.ts'], { env: { SERVICE_PORT: servicePort } });
log(`starting the app: open http://localhost:${webPort} in a browser, or scan the QR code with Expo Go on a phone`);
const expo = startChild('npx', ['expo', 'start', '--port', webPort], {
  env: { EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_MAP_TILE_URL: mapTileUrl(serviceUrl) },
});
// Whichever child exits first ends the other: an exitCode of null means it has not exited
// normally. A child ended by a signal reports a null code, which becomes 0.
for (const child of [service, expo]) {
  child.on('exit', (code) => {
    for (const other of [service, expo]) if (other.exitCode === null) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}
