// The local service's tests, over real sockets, with Node's test runner.
import { log, run } from './lib.mjs';
import { serviceTestFiles } from './test.files.mjs';

const files = serviceTestFiles();
log(`local service tests (${files.length} files)`);
if (files.length > 0) run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
