// npm run bench: runs every benchmark under bench/ and prints its figures.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDependencies, log, root, run } from './lib.mjs';

ensureDependencies();
const benches = fs.readdirSync(path.join(root, 'bench')).filter((name) => /\.(mjs|ts)$/.test(name)).sort();
for (const name of benches) {
  log(`bench/${name}`);
  const file = path.join('bench', name);
  if (name.endsWith('.ts')) run('node', ['--import', 'tsx', file]);
  else run('node', [file]);
}
// Benchmarks that render screens run in the screen-test setup.
const screenBenches = fs.readdirSync(path.join(root, 'bench')).filter((name) => name.endsWith('.bench.tsx')).sort();
if (screenBenches.length > 0) {
  log(`bench/${screenBenches.join(', bench/')}`);
  run('npx', ['jest', '--config', 'bench/jest.bench.config.js', '--ci']);
}
