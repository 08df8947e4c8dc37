// npm run bench: runs every benchmark under bench/ and prints its figures. A bench that fails (the
// first-screen bench does when it is over its budget) fails the run, after the others have run.
// Goals a bench prints as "goal met" / "goal NOT met" are reported, not enforced: they fail
// nothing while the app's speed is still being worked on.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies, log, root, run } from './lib.mjs';

ensureDependencies();
const failed = [];
const attempt = (name, step) => {
  try {
    step();
  } catch (error) {
    failed.push(`${name}: ${error.message}`);
  }
};
const benches = fs.readdirSync(path.join(root, 'bench')).filter((name) => /\.(mjs|ts)$/.test(name)).sort();
for (const name of benches) {
  log(`bench/${name}`);
  const file = path.join('bench', name);
  attempt(name, () => (name.endsWith('.ts') ? run('node', ['--import', 'tsx', file]) : run('node', [file])));
}
// Benchmarks that render screens run in the screen-test setup.
const screenBenches = fs.readdirSync(path.join(root, 'bench')).filter((name) => name.endsWith('.bench.tsx')).sort();
if (screenBenches.length > 0) {
  log(`bench/${screenBenches.join(', bench/')}`);
  attempt('screen benches', () => run('npx', ['jest', '--config', 'bench/jest.bench.config.js', '--ci']));
}
if (failed.length > 0) {
  console.error(`\n✖ ${failed.join('\n✖ ')}`);
  process.exit(1);
}
