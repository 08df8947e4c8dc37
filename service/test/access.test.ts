// The shared access table against the local service over its real sockets. The emulator step of
// npm test runs the same table against firestore.rules on Google's own engine.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { serviceEngine } from './access.engine';
import { ACCESS_CASES } from './access.table';

const engine = serviceEngine();
after(() => engine.close());

describe('access, judged by the service', () => {
  for (const entry of ACCESS_CASES) {
    test(`${entry.name}: ${entry.allowed ? 'allowed' : 'denied'}`, async () => {
      const outcome = await engine.decide(entry);
      if (!outcome.allowed) assert.ok(outcome.denied, `not a rules decision: ${outcome.reason}`);
      assert.equal(outcome.allowed, entry.allowed, outcome.allowed ? 'allowed' : `denied: ${outcome.reason}`);
    });
  }
});
