// npm run web:export: the web build in dist/, for the service at EXPO_PUBLIC_SERVICE_URL (or the
// build's default). Serve it with `node scripts/serve.web.mjs`.
import { ensureDependencies, exportWeb } from './lib.mjs';

try {
  ensureDependencies();
  exportWeb('dist', process.argv.slice(2));
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
