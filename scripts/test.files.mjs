import fs from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

/** The local service's test files, relative to the project root. */
export function serviceTestFiles() {
  const dir = path.join(root, 'service', 'test');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('service', 'test', name))
    .sort();
}
