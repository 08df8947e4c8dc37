// The backend stand-in over real sockets: phone sign-in, the customer document, nearby drivers,
// the store-version lookup and the admin additions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Double } from '../../src/platform/firebase/protocol/firebase.port';
import { JAZAN_CENTRE, RIYADH_CENTRE, RIYADH_NORTH_CENTRE } from '../src/standins/seed/areas';
import type { NearDriver } from '../src/standins/backend';
import { offsetMeters } from '../src/standins/geo';
import { standinPlugins } from '../src/standins';
import { type Harness, readPng, startService, TestClock } from './harness';

/**
 * One constant goes to both the service and the plugins in start(), so the two agree on which key
 * admits an admin call.
 */
const ADMIN_KEY = 'test-key-for-the-standins';

async function start(onNearDrivers?: (orderId: string, drivers: readonly NearDriver[]) => void): Promise<{ h: Harness; lines: string[]; clock: TestClock }> {
  const lines: string[] = [];
  const clock = new TestClock();
  const h = await startService({
    rules: undefined, // the real rules: the app reads what the backend wrote as a customer
    adminKey: ADMIN_KEY,
    now: clock.now,
    plugins: standinPlugins({ adminKey: ADMIN_KEY, log: (line) => lines.push(line), ...(onNearDrivers ? { onNearDrivers } : {}) }),
  });
  return { h, lines, clock };
}

describe('sign-in codes', () => {
  // One service, clock and log serve the whole group. Codes, resend waits and elapsed time carry
  // over from test to test, so each test that needs a fresh number uses one no other test has
  // requested a code for.
  let h: Harness;
  let lines: string[];
  let clock: TestClock;
  before(async () => ({ h, lines, clock } = await start()));
  after(() => h.close());

  const createCode = (phone: unknown) => h.request('POST', '/api/client/create-code', { body: { phone } });
  const verifyCode = (phone: unknown, code: unknown) => h.request('POST', '/api/client/verify-code', { body: { phone, code } });
  // Reads the code through the admin route, as nothing is really texted. The cast hides a missing
  // code: with no live code the result is undefined at run time.
  const liveCode = async (phone: string) => (await h.admin('GET', `/admin/codes/${phone}`)).json.code as string;

  it('tells how to sign in when the service starts', () => {
    assert.ok(lines.some((line) => line.includes('Sign in with any 9-digit number starting with 5')), lines.join('\n'));
    assert.ok(lines.some((line) => line.includes(`${h.url}/api`)));
  });

  it('sends a four-digit code to the console with the phone masked, and asks to wait on a quick second request', async () => {
    const first = await createCode('567891234');
    assert.equal(first.status, 200);
    assert.deepEqual(first.json, { wait: false });
    const code = await liveCode('567891234');
    assert.match(code, /^\d{4}$/);
    // The mask keeps the first digit and the last three, with five bullets between, so 567891234
    // becomes 5•••••234.
    assert.equal(lines.at(-1), `+966 5•••••234 code ${code}`);
    assert.ok(!lines.some((line) => line.includes('567891234')), 'the whole number is never printed');

    const printed = lines.length;
    // Still inside the resend wait. The refused request must neither log a line nor replace the
    // code, or the customer's first message would stop working.
    clock.advance(30_000);
    assert.deepEqual((await createCode('567891234')).json, { wait: true });
    assert.equal(lines.length, printed, 'no second code is sent');
    assert.equal(await liveCode('567891234'), code);

    // Now 61 seconds after the code was sent but only 31 after the refused request.
    clock.advance(31_000);
    assert.deepEqual((await createCode('567891234')).json, { wait: false });
    assert.equal(lines.length, printed + 1);
  });

  it('refuses phones that are not nine ASCII digits, and bodies that are not JSON objects', async () => {
    // In turn: one digit short, one too long, a letter at the end, a country prefix, nine
    // Arabic-Indic digits, a number instead of text, null, and no value. The Arabic-Indic case
    // fails a check that accepts any Unicode digit, and the numeric case fails one that converts
    // to text first.
    for (const phone of ['51234567', '5123456789', '51234567a', '+966512345678', '٥١٢٣٤٥٦٧٨', 512345678, null, undefined]) {
      const answer = await createCode(phone);
      assert.equal(answer.status, 400, String(phone));
      assert.equal(answer.json.error.code, 'invalid-argument');
    }
    // Sent raw so the body arrives exactly as written. The first is cut off and cannot be parsed;
    // the other two are valid JSON, so a parser alone lets them through and the object check has
    // to refuse them.
    for (const raw of ['{"phone":', '[]', '"512345678"']) {
      const answer = await h.request('POST', '/api/client/create-code', { raw, headers: { 'content-type': 'application/json' } });
      assert.equal(answer.status, 400, raw);
    }
    // A numeric code would lose leading zeros: 0042 would arrive as 42. The answer is a 400,
    // unlike a wrong code, which gets success: false.
    assert.equal((await verifyCode('512345678', 1234)).status, 400, 'a code must be text');
  });

  it('signs a new customer in, creates the customer document once, and keeps the uid for the phone', async () => {
    const phone = '598765432';
    await createCode(phone);
    const code = await liveCode(phone);
    // A guess sure to be wrong: 0000, unless that happens to be the live code, in which case 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    assert.deepEqual((await verifyCode(phone, wrong)).json, { success: false });

    const right = await verifyCode(phone, code);
    assert.equal(right.json.success, true);
    // Verifying the code yields only a custom token. This second step exchanges it for the uid and
    // the session that the document requests below need.
    const signIn = await h.request('POST', '/v1/auth/signInWithCustomToken', { body: { token: right.json.customToken } });
    assert.equal(signIn.status, 200);
    const { uid, session } = signIn.json as { uid: string; session: string };

    // The app reads its own document under the rules, then completes the profile.
    const doc = await h.request('GET', `/v1/documents/clients/${uid}`, { session });
    assert.equal(doc.json.exists, true);
    assert.deepEqual(doc.json.fields.phone, { stringValue: phone });
    assert.deepEqual(doc.json.fields.id, { stringValue: uid });
    assert.equal(doc.json.fields.profile, undefined, 'the profile form sets "profile", not the backend');
    const update = await h.request('PATCH', `/v1/documents/clients/${uid}`, {
      session,
      body: { fields: { name: { stringValue: 'Sara' }, email: { stringValue: 's@x.sa' }, profile: { booleanValue: true } } },
    });
    assert.equal(update.status, 200);

    // The resend wait outlasts a successful verification, so without this step createCode would
    // send nothing and there would be no new code to read.
    clock.advance(61_000);
    await createCode(phone);
    const again = await verifyCode(phone, await liveCode(phone));
    const second = await h.request('POST', '/v1/auth/signInWithCustomToken', { body: { token: again.json.customToken } });
    assert.equal(second.json.uid, uid, 'the same phone is the same customer');
    // If the second sign-in wrote the document again from scratch, the name and the profile flag
    // set by the PATCH would be gone.
    const kept = h.service.admin.getDoc(`clients/${uid}`);
    assert.equal(kept?.profile, true, 'a later sign-in leaves the document alone');
    assert.equal(kept?.name, 'Sara');
  });

  it('refuses an expired code', async () => {
    await createCode('511111111');
    const code = await liveCode('511111111');
    // Exactly five minutes, so the limit is exclusive: a code is already dead at the instant its
    // lifetime ends.
    clock.advance(5 * 60_000);
    assert.deepEqual((await verifyCode('511111111', code)).json, { success: false });
    assert.equal((await h.admin('GET', '/admin/codes/511111111')).status, 404);
  });

  it('voids a code after five wrong tries', async () => {
    await createCode('522222222');
    const code = await liveCode('522222222');
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) assert.equal((await verifyCode('522222222', wrong)).json.success, false);
    // The sixth try carries the right code and still fails, with the same answer as a wrong one.
    assert.deepEqual((await verifyCode('522222222', code)).json, { success: false });
  });

  it('a guessing loop on one number gets few codes sent and never gets in; the owner can after the hour', async () => {
    const phone = '555555555';
    const printed = lines.length;
    // Unlike liveCode, this admits that there may be no live code, which is normal once five wrong
    // tries have voided it.
    const peek = async () => (await h.admin('GET', `/admin/codes/${phone}`)).json?.code as string | undefined;
    let guess = 0;
    // Every half minute for an hour: a new code asked for, then five guesses through the whole range.
    for (let round = 0; round < 120; round++) {
      const asked = await createCode(phone);
      assert.equal(asked.status, 200);
      // createCode answers 200 whether it sends or asks to wait, so the codes sent are counted
      // from the log lines added since the test began.
      const sent = lines.length - printed;
      for (let i = 0; i < 5; i++) {
        const live = await peek();
        let tried = String(guess++ % 10_000).padStart(4, '0');
        // Steps over the live code so the loop cannot sign in by luck. With 0007 live, the guess 7
        // is dropped and 0008 is tried instead.
        if (tried === live) tried = String(guess++ % 10_000).padStart(4, '0');
        assert.deepEqual((await verifyCode(phone, tried)).json, { success: false });
      }
      assert.ok(sent <= 5, `round ${round}: ${sent} codes sent`);
      clock.advance(30_000);
    }
    assert.ok(lines.length - printed <= 5, `${lines.length - printed} codes sent within the hour`);
    // Even a lucky guess of the live code fails now.
    const live = await peek();
    // Both outcomes are accepted: nothing is live, or a code is live but refused because of the
    // failed tries on this number.
    if (live !== undefined) assert.deepEqual((await verifyCode(phone, live)).json, { success: false });

    // After another hour the number works again, so the limit delays the owner and does not lock
    // the number for good.
    clock.advance(60 * 60_000);
    assert.deepEqual((await createCode(phone)).json, { wait: false });
    assert.equal((await verifyCode(phone, (await peek()) as string)).json.success, true);
  });

  it('keeps the resend wait after a code is used up or verified', async () => {
    const phone = '566666666';
    await createCode(phone);
    const code = await liveCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) await verifyCode(phone, wrong);
    const printed = lines.length;
    // The code was just voided, yet the wait still holds. Otherwise five wrong tries would at once
    // buy a new code and five more guesses.
    assert.deepEqual((await createCode(phone)).json, { wait: true });
    clock.advance(61_000);
    assert.deepEqual((await createCode(phone)).json, { wait: false });
    assert.equal((await verifyCode(phone, await liveCode(phone))).json.success, true);
    assert.deepEqual((await createCode(phone)).json, { wait: true });
    // The count started after the first code, so the one line is the send at 61 seconds; both
    // requests answered with wait logged nothing.
    assert.equal(lines.length, printed + 1, 'one code sent');
  });

  it('shows codes only to admin callers with the key', async () => {
    await createCode('533333333');
    // This number has a live code, so the 401 comes from the missing key and not from a missing
    // code. With the key, a number without a code gives 404 and a malformed one 400.
    assert.equal((await h.request('GET', '/admin/codes/533333333')).status, 401);
    assert.equal((await h.request('GET', '/admin/codes/533333333', { headers: { 'x-admin-key': 'wrong' } })).status, 401);
    assert.equal((await h.admin('GET', '/admin/codes/544444444')).status, 404);
    assert.equal((await h.admin('GET', '/admin/codes/abc')).status, 400);
  });
});

describe('nearby drivers', () => {
  let h: Harness;
  /** What the search handed the drivers' side, which alone learns who was found. */
  const found = new Map<string, readonly NearDriver[]>();
  before(async () => ({ h } = await start((orderId, drivers) => found.set(orderId, drivers))));
  after(() => h.close());

  /** An order whose store is at lat, lng; a change to undefined leaves that field out. */
  const orderAt = (id: string, lat: number, lng: number, changes: Record<string, unknown> = {}) => {
    // The changes are spread last and replace whole top-level fields. A changed store is not
    // merged with the default one, so it must bring its own location.
    const data: Record<string, unknown> = {
      clientId: 'c1',
      deliveryLocation: [lat + 0.001, lng + 0.001],
      deliveryAddress: 'موقع التوصيل',
      items: [{ text: 'قهوة', imgUrl: null }],
      store: { name: 'قهوة المرسى', address: 'شارع الفيروز، جازان', location: [lat, lng] },
      paymentMethod: 0,
      status: 0,
      ...changes,
    };
    // Spreading an undefined value leaves the key in place, so it is deleted here to give a
    // document that truly lacks the field.
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    h.service.admin.setDoc(`orders/${id}`, data as never);
  };
  const near = (orderId: unknown) => h.request('POST', '/api/order/get-near-drivers', { body: { orderId } });

  it('seeds drivers and their positions in the documents the app reads', async () => {
    const driver = h.service.admin.getDoc('drivers/driver-jzn-1');
    assert.ok(driver);
    for (const key of ['id', 'phone', 'email', 'name']) assert.equal(typeof driver[key], 'string', key);
    assert.equal(driver.isOnline, true);
    // A missing rating turns into the text "undefined" and then NaN, so this fails for an absent
    // value as well as a non-numeric one.
    assert.ok(Number.isFinite(Number(String(driver.rating))));
    const picture = (driver.docs as { profileImgUrl: string }).profileImgUrl;
    assert.ok(picture.startsWith(`${h.url}/images/drivers/`), picture);
    const image = await fetch(picture);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const portrait = await readPng(Buffer.from(await image.arrayBuffer()));
    assert.deepEqual([portrait.width, portrait.height], [256, 256]);
    // A flat or nearly flat placeholder image would have the right size but not this many colours.
    assert.ok(portrait.colours() > 50, `${portrait.colours()} colours`);
    assert.equal((await fetch(`${h.url}/images/drivers/nobody.png`)).status, 404);

    const location = h.service.admin.getDoc('driversLocations/driver-jzn-1')?.location as unknown[];
    assert.equal(location.length, 2);
    assert.ok(location.every((v) => Number.isFinite(Number(v))));
  });

  it('finds the online drivers within 5 km of the store, nearest first, and answers one entry each', async () => {
    const store = offsetMeters(JAZAN_CENTRE, 320, 180);
    orderAt('order-near', store.lat, store.lng);
    const answer = await near('order-near');
    assert.equal(answer.status, 200);
    const drivers = found.get('order-near') ?? [];
    assert.deepEqual(drivers.map((d) => d.id).sort(), ['driver-jzn-1', 'driver-jzn-2', 'driver-jzn-3', 'driver-jzn-4', 'driver-jzn-5']);
    assert.ok(drivers.every((d, i) => i === 0 || drivers[i - 1]!.distanceMeters <= d.distanceMeters));
    assert.ok(drivers.every((d) => d.distanceMeters <= 5000));
    assert.equal((answer.json.nearDrivers as unknown[]).length, drivers.length);

    // A driver going offline drops out.
    h.service.admin.mergeDoc('drivers/driver-jzn-1', { isOnline: false });
    assert.equal(((await near('order-near')).json.nearDrivers as unknown[]).length, 4);
  });

  it('tells the customer how many drivers it found and nothing else about them', async () => {
    // Stores at different distances from the same five drivers: distances would place each driver.
    const answers: string[] = [];
    const seen: string[] = [];
    for (const [i, [north, east]] of [[320, 180], [-400, 900], [600, -700]].entries()) {
      const store = offsetMeters(JAZAN_CENTRE, north as number, east as number);
      orderAt(`order-probe-${i}`, store.lat, store.lng);
      answers.push((await near(`order-probe-${i}`)).bytes.toString('utf8'));
      seen.push(JSON.stringify([...(found.get(`order-probe-${i}`) ?? [])].sort((a, b) => a.id.localeCompare(b.id))));
    }
    const drivers = found.get('order-probe-0') ?? [];
    assert.ok(drivers.length >= 3, JSON.stringify(drivers));
    assert.equal(new Set(seen).size, 3, 'found at different distances');
    assert.deepEqual(JSON.parse(answers[0] as string), { nearDrivers: drivers.map(() => ({})) });
    assert.equal(new Set(answers).size, 1, 'the answers for different stores are the same bytes');
  });

  it('finds drivers near every seeded area, with a store stored as the app writes it', async () => {
    for (const [area, centre] of [['jazan', JAZAN_CENTRE], ['riyadh', RIYADH_CENTRE], ['north-riyadh', RIYADH_NORTH_CENTRE]] as const) {
      const store = offsetMeters(centre, 150, -250);
      // The zeros only feed the default store, which is replaced here, and the delivery position.
      // Double wraps the coordinates in the form the app stores them.
      orderAt(`order-${area}`, 0, 0, { store: { name: 's', address: 'a', location: [new Double(store.lat), new Double(store.lng)] } });
      const drivers = (await near(`order-${area}`)).json.nearDrivers as unknown[];
      assert.ok(drivers.length >= 2, `${area}: ${JSON.stringify(drivers)}`);
    }
    // A whole-degree store position comes back as a double and still counts.
    orderAt('order-whole', 0, 0, { store: { name: 's', address: 'a', location: [new Double(20), new Double(44)] } });
    // Only the status matters here: a position that was not recognised would give 412, while
    // having no drivers nearby is still a 200.
    assert.equal((await near('order-whole')).status, 200);
  });

  it('answers only for an open order with a store position', async () => {
    const store = offsetMeters(JAZAN_CENTRE, 320, 180);
    for (const status of [0, 1, 2, 3]) {
      orderAt(`order-status-${status}`, store.lat, store.lng, { status });
      assert.equal((await near(`order-status-${status}`)).status, 200, `status ${status}`);
    }
    // Each case starts from a valid order and spoils one thing, so the 412 can only come from
    // that. The text '0' is refused although the number 0 is an open status.
    for (const [name, changes] of [
      ['no-near-drivers', { status: 4 }],
      ['completed', { status: 5 }],
      ['canceled', { status: 6 }],
      ['status-text', { status: '0' }],
      ['no-status', { status: undefined }],
      ['no-store', { store: undefined }],
      ['store-without-location', { store: { name: 's', address: 'a' } }],
      ['store-location-text', { store: { name: 's', address: 'a', location: 'Jazan' } }],
    ] as const) {
      orderAt(`order-${name}`, store.lat, store.lng, changes);
      const answer = await near(`order-${name}`);
      assert.equal(answer.status, 412, name);
      assert.equal(answer.json.error.code, 'failed-precondition', name);
    }
  });

  it('finds nobody while an admin sets the distance to 0, and again after it is set back', async () => {
    const store = offsetMeters(JAZAN_CENTRE, 320, 180);
    orderAt('order-km', store.lat, store.lng);
    assert.ok(((await near('order-km')).json.nearDrivers as unknown[]).length > 0);
    assert.deepEqual((await h.admin('GET', '/admin/near-drivers')).json, { km: 5 });
    // Zero is a valid distance, not a missing one, and it applies to the next lookup without a
    // restart.
    assert.deepEqual((await h.admin('PUT', '/admin/near-drivers', { km: 0 })).json, { km: 0 });
    assert.deepEqual((await near('order-km')).json, { nearDrivers: [] });
    // The distance belongs to the shared service, so it has to go back to 5 for the tests that
    // follow.
    assert.deepEqual((await h.admin('PUT', '/admin/near-drivers', { km: 5 })).json, { km: 5 });
    assert.ok(((await near('order-km')).json.nearDrivers as unknown[]).length > 0);

    for (const km of [-1, '0', null]) assert.equal((await h.admin('PUT', '/admin/near-drivers', { km })).status, 400, String(km));
    assert.equal((await h.request('PUT', '/admin/near-drivers', { body: { km: 0 } })).status, 401);
    // Still 5, so none of the refused requests changed the setting, including the well-formed one
    // sent without the key.
    assert.deepEqual((await h.admin('GET', '/admin/near-drivers')).json, { km: 5 });
  });

  it('answers an empty list for an order far from every driver', async () => {
    orderAt('order-far', 18.3, 42.7);
    const answer = await near('order-far');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { nearDrivers: [] });
  });

  it('answers 404 for an unknown order and 400 for a missing or malformed id', async () => {
    const unknown = await near('no-such-order');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.error.code, 'not-found');
    // An id with a slash would address a different path below orders, so it counts as malformed
    // and not as unknown.
    for (const orderId of [undefined, '', 42, 'a/b']) assert.equal((await near(orderId)).status, 400, String(orderId));
    const broken = await h.request('POST', '/api/order/get-near-drivers', { raw: '{"orderId"', headers: { 'content-type': 'application/json' } });
    assert.equal(broken.status, 400);
  });
});

describe('store version lookup', () => {
  let h: Harness;
  before(async () => ({ h } = await start()));
  after(() => h.close());

  const version = async (platform: string) => (await h.request('GET', `/store/version?platform=${platform}`)).json.version as string;

  it("answers the app's own version until an admin publishes a newer one", async () => {
    assert.equal(await version('android'), '1.0.0');
    assert.equal(await version('ios'), '1.0.0');
    // Without a platform the version applies to both. The next request names ios and must leave
    // android at 1.2.4.
    const put = await h.admin('PUT', '/admin/store-version', { version: '1.2.4' });
    assert.deepEqual(put.json, { android: '1.2.4', ios: '1.2.4' });
    await h.admin('PUT', '/admin/store-version', { version: '1.3.0', platform: 'ios' });
    assert.equal(await version('android'), '1.2.4');
    assert.equal(await version('ios'), '1.3.0');
  });

  it('refuses unknown platforms, malformed versions and callers without the key', async () => {
    assert.equal((await h.request('GET', '/store/version')).status, 400);
    assert.equal((await h.request('GET', '/store/version?platform=web')).status, 400);
    assert.equal((await h.admin('PUT', '/admin/store-version', { version: 'v2' })).status, 400);
    assert.equal((await h.admin('PUT', '/admin/store-version', { version: '2.0.0', platform: 'web' })).status, 400);
    // The version itself is well formed, so only the missing key can cause this refusal.
    assert.equal((await h.request('PUT', '/admin/store-version', { body: { version: '9.0.0' } })).status, 401);
  });
});
