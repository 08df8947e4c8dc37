// npm start: the app in development, served by Metro on a local port.
import { ensureDependencies, log, startChild } from './lib.mjs';

const port = process.env.WEB_PORT ?? '8081';

ensureDependencies();
log(`starting the app: open http://localhost:${port} in a browser, or scan the QR code with Expo Go on a phone`);
const expo = startChild('npx', ['expo', 'start', '--port', port], { env: { EXPO_OFFLINE: '1' } });
expo.on('exit', (code) => process.exit(code ?? 0));
