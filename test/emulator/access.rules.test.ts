// The shared access table on two engines: the local service and firestore.rules on Google's
// Firestore emulator. Every case must get its expected decision from both.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AccessEngine, type Outcome, serviceEngine } from '../../service/test/access.engine';
import { ACCESS_CASES } from '../../service/test/access.table';
import { emulatorEngine } from './access.engine';
import { EMULATOR_HOST, EmulatorProject, ROOT, type RulesIssue, SKIP_REASON } from './firestore';

// Each test skips on its own, so a run without the emulator counts them as skipped.
const skip = EMULATOR_HOST ? false : SKIP_REASON;
const label = (outcome: Outcome | undefined): string =>
  outcome === undefined ? 'no answer' : outcome.allowed ? 'allowed' : `${outcome.denied ? 'denied' : 'failed'}: ${outcome.reason}`;

describe('access, judged by the service and by firestore.rules on the emulator', () => {
  let engines: AccessEngine[] = [];
  const disagreements: string[] = [];

  before(async () => {
    if (skip) return;
    const project = new EmulatorProject(EMULATOR_HOST as string, 'demo-access-rules');
    await project.loadRulesFile('firestore.rules');
    engines = [serviceEngine(), emulatorEngine(project)];
  });
  after(async () => {
    for (const engine of engines) await engine.close();
  });

  for (const entry of ACCESS_CASES) {
    test(`${entry.name}: ${entry.allowed ? 'allowed' : 'denied'}`, { skip }, async () => {
      const outcomes: Outcome[] = [];
      for (const engine of engines) outcomes.push(await engine.decide(entry));
      const [service, emulator] = outcomes;
      if (service?.allowed !== emulator?.allowed) disagreements.push(`${entry.name}: service ${label(service)}; emulator ${label(emulator)}`);
      engines.forEach((engine, i) => {
        const outcome = outcomes[i] as Outcome;
        if (!outcome.allowed) assert.ok(outcome.denied, `${engine.name}: not a rules decision: ${outcome.reason}`);
        assert.equal(outcome.allowed, entry.allowed, `${engine.name}: ${label(outcome)}`);
      });
    });
  }

  test('no case is decided differently by the two engines', { skip }, () => {
    console.log(`${ACCESS_CASES.length} access cases on both engines, ${disagreements.length} disagreements`);
    assert.deepEqual(disagreements, []);
  });
});

describe('storage.rules on the emulator', () => {
  // No Storage rules engine runs here: the Firestore emulator compiles the file, which catches
  // syntax errors and unknown functions; what the rules decide is the service's rules tests'.
  test('compiles, with no issue beyond its calls into Firestore', { skip }, async () => {
    const project = new EmulatorProject(EMULATOR_HOST as string, 'demo-storage-rules');
    // The Firestore compiler knows no `firestore.get` and `firestore.exists`; nothing else may be flagged.
    const crossService = (issue: RulesIssue) => /\bfirestore\.(get|exists)\(/.test(issue.source.slice(Math.max(0, issue.column - 12)));
    await project.loadRules('storage.rules', readFileSync(join(ROOT, 'storage.rules'), 'utf8'), crossService);
  });
});
