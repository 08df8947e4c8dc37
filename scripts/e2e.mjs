// npm run e2e: the browser journeys alone, against a fresh export and service. Extra arguments go
// to Playwright (a file, --grep, --project).
import { ensureDependencies, log } from './lib.mjs';
import { browserJourneys } from './journeys.mjs';

try {
  ensureDependencies();
  log('browser journeys');
  await browserJourneys(process.argv.slice(2));
  log('all journeys passed');
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
