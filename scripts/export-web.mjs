// npm run web:export: the web build in dist/, for the service at EXPO_PUBLIC_SERVICE_URL (or the
// build's default), its map on that service's tiles. A build for Firebase draws the tiles of
// EXPO_PUBLIC_MAP_TILE_URL, or none. Serve it with `node scripts/serve.web.mjs`.
import { ensureDependencies, exportWeb, mapTileUrl } from './lib.mjs';

const DEFAULT_SERVICE_URL = 'http://127.0.0.1:5055';
const local = (process.env.EXPO_PUBLIC_BACKEND ?? 'local') === 'local';
const env = local ? { EXPO_PUBLIC_MAP_TILE_URL: mapTileUrl(process.env.EXPO_PUBLIC_SERVICE_URL ?? DEFAULT_SERVICE_URL) } : {};

try {
  ensureDependencies();
  exportWeb('dist', process.argv.slice(2), env);
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
