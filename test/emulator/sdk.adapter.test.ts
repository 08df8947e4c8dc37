// The production Firebase adapter, the real SDK under Node, against Google's Firestore emulator:
// the shared scenarios that are Firestore's alone, and what the server really stores of each
// number kind. Needs the web variants (test/emulator/web.variants.mjs) loaded after tsx.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, getApp, getApps } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';

import { Double, type FirebaseOptions, type FirebasePort, Timestamp } from '../../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../../src/platform/firebase/protocol/number.kinds';
import type { createSdkFirebase as CreateSdkFirebase } from '../../src/platform/firebase/sdk.firebase';
import { documentOf, expectedOf, NUMBER_KIND_CASES, observe } from '../../src/platform/firebase/test/number.kinds.cases';
import { AT, outcome, SCENARIOS, view, withoutNumberKinds, type World } from '../../src/platform/firebase/test/scenarios';
import { EMULATOR_HOST, EmulatorProject, SKIP_REASON } from './firestore';

// Refusals are expected here; the SDK would warn of each.
setLogLevel('error');

// Each test skips on its own, so a run without the emulator counts them as skipped.
const skip = EMULATOR_HOST ? false : SKIP_REASON;

const UID = 'u1';
const ALLOWED = 'demo-sdk-adapter';
const DENIED = 'demo-sdk-adapter-denied';
const rulesOf = (condition: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if ${condition};
    }
  }
}
`;

const optionsOf = (projectId: string): FirebaseOptions => ({ apiKey: 'demo-key', appId: 'demo-app', messagingSenderId: '1', projectId });

let createSdkFirebase: typeof CreateSdkFirebase | undefined;

/**
 * Loaded when the emulator is there: the adapter's native variants need React Native, so a run
 * without the resolution hook fails here, saying so, instead of when the file loads.
 */
async function adapterFactory(): Promise<typeof CreateSdkFirebase> {
  if (!createSdkFirebase) {
    const auth = require.resolve('../../src/platform/firebase/sdk.auth');
    if (!auth.endsWith('.web.ts')) throw new Error(`run with --import ./test/emulator/web.variants.mjs after tsx (sdk.auth resolved to ${auth})`);
    ({ createSdkFirebase } = await import('../../src/platform/firebase/sdk.firebase'));
  }
  return createSdkFirebase;
}

/** The adapter on a fresh SDK app, its Firestore pointed at the emulator before first use. */
async function startedPort(projectId: string): Promise<FirebasePort> {
  const [host, port] = (EMULATOR_HOST as string).split(':');
  const firebase = (await adapterFactory())();
  await firebase.initializeApp(optionsOf(projectId));
  connectFirestoreEmulator(getFirestore(getApp()), host as string, Number(port), { mockUserToken: { sub: UID, user_id: UID } });
  return firebase;
}

/** Ends the app and its Firestore client, so the next one starts with an empty cache. */
async function stopped(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

const notOnTheEmulator = (what: string) => () => {
  throw new Error(`${what} has no place on the Firestore emulator`);
};

function emulatorWorld(port: FirebasePort): World {
  return {
    port,
    refuse: notOnTheEmulator('an injected failure'),
    registerToken: notOnTheEmulator('a custom token'),
    setPermission: notOnTheEmulator('notification permission'),
    receive: notOnTheEmulator('a message'),
    open: notOnTheEmulator('a message'),
    wake: notOnTheEmulator('a message'),
  };
}

// Rules refuse with permission-denied, never with another code; these refusals are real here.
const FIRESTORE_OPERATIONS: ReadonlySet<string> = new Set(['getDoc', 'updateDoc', 'addDoc', 'setInTransaction', 'writeInTransaction', 'onQuery', 'onDoc']);
const refusedByRules = SCENARIOS.filter(({ refuse }) => refuse?.code === 'permission-denied' && FIRESTORE_OPERATIONS.has(refuse.op));

describe('the SDK adapter on the Firestore emulator answers the scenarios', () => {
  const allowed = new EmulatorProject(EMULATOR_HOST as string, ALLOWED);
  const denied = new EmulatorProject(EMULATOR_HOST as string, DENIED);

  before(async () => {
    if (skip) return;
    // The scenarios judge the adapter, not the rules.
    await allowed.loadRules('firestore.rules', rulesOf('true'));
    await denied.loadRules('firestore.rules', rulesOf('false'));
  });
  after(stopped);

  const runs = [
    ...SCENARIOS.filter((scenario) => scenario.firestore).map((scenario) => ({ scenario, project: allowed })),
    ...refusedByRules.map((scenario) => ({ scenario, project: denied })),
  ];
  for (const { scenario, project } of runs) {
    test(`${scenario.name}${project === denied ? ' (refused by the rules)' : ''}`, { skip }, async () => {
      assert.notEqual(scenario.init, false, 'the emulator runs only scenarios of a started app');
      await project.clear();
      const port = await startedPort(project.projectId);
      try {
        const answer = await outcome(() => scenario.run(emulatorWorld(port)));
        // The SDK cannot tell whole doubles from integers; the number-kind tests check kinds.
        assert.deepStrictEqual(withoutNumberKinds(answer), withoutNumberKinds(scenario.expected));
      } finally {
        await stopped();
      }
    });
  }

  test('addDoc returns the id the server stored the document under', { skip }, async () => {
    await allowed.clear();
    const port = await startedPort(ALLOWED);
    try {
      const id = await port.firestore.addDoc('orders/o1/chatMessages', { text: 'مرحبا', sentAt: AT });
      assert.match(id, /^[A-Za-z0-9]{20}$/);
      assert.deepStrictEqual(view(await port.firestore.getDoc(`orders/o1/chatMessages/${id}`)), {
        id,
        path: `orders/o1/chatMessages/${id}`,
        exists: true,
        data: { text: 'مرحبا', sentAt: AT },
      });
    } finally {
      await stopped();
    }
  });

  // The in-memory and local adapters keep every nanosecond; the app writes whole milliseconds.
  test('the server keeps timestamps to the microsecond and drops finer digits', { skip }, async () => {
    await allowed.clear();
    const port = await startedPort(ALLOWED);
    try {
      await port.firestore.setInTransaction('orders/o1', { at: new Timestamp(1_700_000_000, 123_456_789), items: [{ at: new Timestamp(1, 999) }] });
      assert.deepStrictEqual((await port.firestore.getDoc('orders/o1')).data(), {
        at: new Timestamp(1_700_000_000, 123_456_000),
        items: [{ at: new Timestamp(1, 0) }],
      });
    } finally {
      await stopped();
    }
  });
});

describe('number kinds through the SDK adapter, as the emulator stores them', () => {
  const project = new EmulatorProject(EMULATOR_HOST as string, 'demo-sdk-number-kinds');
  let port: FirebasePort;

  before(async () => {
    if (skip) return;
    await project.loadRules('firestore.rules', rulesOf('true'));
    await project.clear();
    port = await startedPort(project.projectId);
  });
  after(stopped);

  /** The kinds the server holds at the three places of documentOf. */
  async function storedKinds(path: string): Promise<unknown[]> {
    const stored = (await project.stored(path)) as { n: unknown; list: unknown[]; map: { n: unknown } };
    return [stored.n, stored.list[0], stored.map.n].map((value) => numberKindOf(value)?.kind);
  }

  NUMBER_KIND_CASES.forEach((row, index) => {
    test(`${row.name}: stored as ${row.sdk.stored}, read back as the table says`, { skip }, async () => {
      const path = `things/t${index}`;
      await port.firestore.setInTransaction(path, documentOf(row.written));
      assert.deepStrictEqual(await storedKinds(path), Array(3).fill(row.sdk.stored));

      const read = (await port.firestore.getDoc(path)).data();
      assert.deepStrictEqual(observe(read), expectedOf(row, 'sdk'));
      // What was read is written back as it was.
      await port.firestore.setInTransaction(`${path}-again`, read ?? {});
      assert.deepStrictEqual(await project.stored(`${path}-again`), await project.stored(path));
    });
  });

  // The known limit of the SDK: it writes 24.0 as an integer, and a double 24.0 that another
  // party stored reads back as a whole number that may be either.
  test('a whole double stored by another party reads back as a whole number of unknown kind', { skip }, async () => {
    await project.seed([['things/seeded', documentOf(new Double(24))]]);
    assert.deepStrictEqual(await storedKinds('things/seeded'), ['double', 'double', 'double']);
    assert.deepStrictEqual(observe((await port.firestore.getDoc('things/seeded')).data()), {
      value: 24,
      kind: 'unknown',
      reads: 'both',
    });
  });
});
