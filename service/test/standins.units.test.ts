// The stand-ins' pure parts: codes, distances, matching, pictures, addresses, hours, seeds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storeCategories } from '../../src/app/order.provider.refactored';
import { AREAS, JAZAN_CENTRE, RIYADH_CENTRE } from '../src/standins/seed/areas';
import { buildSeed, loadSeedDocuments } from '../src/standins/seed';
import { AddressBook } from '../src/standins/addresses';
import { standinSettingsFromEnv } from '../src/standins';
import { CodeBook, maskPhone } from '../src/standins/code.book';
import { distanceMeters, offsetMeters, parseLatLng } from '../src/standins/geo';
import { isOpenAt } from '../src/standins/opening.hours';
import { paintBadge } from '../src/standins/pictures';
import { PlacesDirectory } from '../src/standins/places';
import { StoreVersions } from '../src/standins/store.version';
import { matchesAllWords, normalizeText } from '../src/standins/text.match';
import { readPng } from './harness';

/**
 * Built once and shared by the groups below, so tests must not change it.
 */
const seed = buildSeed();

describe('code book', () => {
  // Makes a code book on a hand-moved clock that starts at 0, with codes counting up from 1000
  // across all phones. The hourly limits default to 100, high enough that only tests which lower
  // them ever meet them.
  const make = (limits: { ttlMs?: number; maxCodesPerHour?: number; maxFailedTriesPerHour?: number } = {}) => {
    let now = 0;
    let next = 1000;
    const book = new CodeBook({
      ttlMs: 5 * 60_000,
      resendAfterMs: 60_000,
      maxAttempts: 5,
      maxCodesPerHour: 100,
      maxFailedTriesPerHour: 100,
      ...limits,
      now: () => now,
      makeCode: () => String(next++),
    });
    return { book, advance: (ms: number) => (now += ms) };
  };
  // 9999 is never issued, since the codes count up from 1000, so each of these tries is wrong. The
  // answers are ignored; callers want only the effect on the counters.
  const wrongTries = (book: CodeBook, n: number) => {
    for (let i = 0; i < n; i++) book.verify('512345678', '9999');
  };

  it('asks to wait within a minute of the last code and keeps that code, then sends a new one', () => {
    const { book, advance } = make();
    assert.deepEqual(book.issue('512345678'), { wait: false, code: '1000', sent: true, expiresAt: 300_000 });
    advance(59_999);
    // One millisecond short of resendAfterMs. The answer carries no code, and the peek below shows
    // that the first one is still in force.
    assert.deepEqual(book.issue('512345678'), { wait: true, sent: false });
    assert.equal(book.peek('512345678')?.code, '1000');
    assert.equal(book.issue('598765432').wait, false, 'another phone is not held up');
    advance(1);
    const third = book.issue('512345678');
    assert.equal(third.wait, false);
    // The code is 1002 because the other phone took 1001 from the shared counter. Testing sent
    // first also narrows the type, as an answer that asks to wait has no code.
    assert.equal(third.sent && third.code, '1002');
    assert.equal(book.verify('512345678', '1000'), 'wrong', 'the replaced code no longer works');
  });

  it('expires a code after its lifetime', () => {
    const { book, advance } = make();
    book.issue('512345678');
    advance(5 * 60_000 - 1);
    assert.deepEqual(book.peek('512345678')?.code, '1000');
    // The lifetime excludes its end: at 299999 ms the code is still there, at 300000 it is gone.
    advance(1);
    assert.equal(book.peek('512345678'), undefined);
    // The first try after the end reports expired and forgets the code, so the same try again
    // finds none.
    assert.equal(book.verify('512345678', '1000'), 'expired');
    assert.equal(book.verify('512345678', '1000'), 'none');
  });

  it('voids a code after five wrong tries, and uses up the right one', () => {
    const { book } = make();
    book.issue('512345678');
    // maxAttempts is 5: tries one to four answer wrong, and the fifth both fails and voids the
    // code.
    for (let i = 0; i < 4; i++) assert.equal(book.verify('512345678', '9999'), 'wrong');
    assert.equal(book.verify('512345678', '9999'), 'exhausted');
    assert.equal(book.verify('512345678', '1000'), 'none', 'the right code is void too');

    book.issue('598765432');
    assert.equal(book.verify('598765432', '1001'), 'ok');
    assert.equal(book.verify('598765432', '1001'), 'none', 'a code works once');
  });

  // The ways a code can end. None of them may clear the time of the last sending, or a caller
  // could get a new code at once by ending the old one.
  const endings: { name: string; end: (book: CodeBook, advance: (ms: number) => void) => void }[] = [
    { name: 'used up by wrong tries', end: (book) => wrongTries(book, 5) },
    { name: 'verified', end: (book) => assert.equal(book.verify('512345678', '1000'), 'ok') },
    { name: 'expired', end: (book, advance) => (advance(10_000), assert.equal(book.verify('512345678', '1000'), 'expired')) },
  ];
  for (const { name, end } of endings) {
    it(`keeps the resend time of a code that was ${name}`, () => {
      // A lifetime of 10 seconds is shorter than the resend wait of 60, so a code can expire while
      // the wait is still running.
      const { book, advance } = make({ ttlMs: 10_000 });
      book.issue('512345678');
      end(book, advance);
      assert.deepEqual(book.issue('512345678'), { wait: true, sent: false });
      // The refused request must not bring the ended code back.
      assert.equal(book.peek('512345678'), undefined);
      // The clock reaches 60000, or 70000 in the expired case, which is past the wait counted from
      // the first sending either way.
      advance(60_000);
      assert.equal(book.issue('512345678').sent, true);
    });
  }

  it('sends at most the hourly number of codes to a phone, then again once the oldest is an hour old', () => {
    const { book, advance } = make({ maxCodesPerHour: 3 });
    const sent: boolean[] = [];
    // Requests fall at 0, 60000, 120000, 180000 and 240000 ms, each just late enough to pass the
    // resend wait, so the last two are refused by the hourly limit alone.
    for (let i = 0; i < 5; i++) {
      sent.push(book.issue('512345678').sent);
      advance(60_000);
    }
    assert.deepEqual(sent, [true, true, true, false, false]);
    assert.equal(book.issue('598765432').sent, true, 'the limit is per phone');
    // The clock stands at 300000 and moves to exactly 3600000, when the sending at 0 leaves the
    // window and two remain. This also shows that refused requests are not counted: with those at
    // 180000 and 240000 included, the phone would still be over the limit.
    advance(60 * 60_000 - 5 * 60_000);
    assert.equal(book.issue('512345678').sent, true);
  });

  it('past the hourly failed tries, refuses even the right code until the hour is over', () => {
    const { book, advance } = make({ maxFailedTriesPerHour: 7 });
    book.issue('512345678');
    // Five failures at time 0 void the first code. They still count towards the hour, so the two
    // against the second code bring the total to 7.
    wrongTries(book, 5);
    advance(60_000);
    book.issue('512345678');
    wrongTries(book, 2);
    assert.equal(book.verify('512345678', '1001'), 'limited');
    assert.equal(book.peek('512345678')?.code, '1001', 'the code stays for when the hour is over');
    // The clock is now 3599999 ms. The second code ran out long ago, at 360000, yet the answer is
    // still limited: the hourly limit is checked before the code itself.
    advance(60 * 60_000 - 60_000 - 1);
    assert.equal(book.verify('512345678', '1001'), 'limited');
    advance(1);
    // At 3600000 the five tries made at 0 drop out and the two made at 60000 stay, below the limit
    // of 7. Only now does the code's own state show.
    assert.equal(book.verify('512345678', '1001'), 'expired', 'five wrong tries have left the window');
  });

  it('takes the hourly limits from the environment, as whole positive numbers', () => {
    assert.deepEqual(standinSettingsFromEnv({ CODE_SENDS_PER_HOUR: '3', CODE_FAILED_TRIES_PER_HOUR: '20' }), { codeSendsPerHour: 3, codeFailedTriesPerHour: 20 });
    // Settings that are not given must be absent, not present as undefined, because the strict
    // comparison tells the two apart.
    assert.deepEqual(standinSettingsFromEnv({}), {});
    // 0 is a distance too: every search finds nobody.
    assert.deepEqual(standinSettingsFromEnv({ NEAR_DRIVERS_KM: '0' }), { nearDriversKm: 0 });
    // The error must name the variable, so that whoever starts the service knows which one to
    // correct.
    for (const bad of ['-1', 'five', 'Infinity']) assert.throws(() => standinSettingsFromEnv({ NEAR_DRIVERS_KM: bad }), /NEAR_DRIVERS_KM/, bad);
    for (const bad of ['0', '-1', '2.5', 'many']) {
      assert.throws(() => standinSettingsFromEnv({ CODE_SENDS_PER_HOUR: bad }), /CODE_SENDS_PER_HOUR/, bad);
      assert.throws(() => standinSettingsFromEnv({ CODE_FAILED_TRIES_PER_HOUR: bad }), /CODE_FAILED_TRIES_PER_HOUR/, bad);
    }
  });

  it('masks all but the first and last three digits', () => {
    // Nine digits: the first, five dots, and the last three, behind the country code.
    assert.equal(maskPhone('512345678'), '+966 5•••••678');
  });
});

describe('geo and text matching', () => {
  it('measures great-circle distances', () => {
    // One degree along the equator or a meridian on the mean sphere: 111.195 km.
    assert.equal(Math.round(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })), 111_195);
    assert.equal(Math.round(distanceMeters({ lat: 10, lng: 5 }, { lat: 11, lng: 5 })), 111_195);
    // Jazan to central Riyadh: about 968 km (7.81° north, 4.12° east at 21° latitude).
    const far = distanceMeters(JAZAN_CENTRE, RIYADH_CENTRE);
    assert.ok(Math.abs(far - 968_000) < 2_000, String(far));
    const east = offsetMeters(RIYADH_CENTRE, 1000, 0);
    // Checks the two functions against each other: a point moved 1000 m east must measure 1000 m
    // away, within one metre.
    assert.ok(Math.abs(distanceMeters(RIYADH_CENTRE, east) - 1000) < 1);
  });

  it('reads "lat,lng" and refuses anything else', () => {
    assert.deepEqual(parseLatLng('24.5,46.0'), { lat: 24.5, lng: 46 });
    // Covers too few and too many parts, text, a latitude above 90 and a longitude above 180. The
    // blank parts matter because Number turns an empty or blank string into 0, which would pass as
    // a real coordinate.
    for (const bad of ['24.5', '24.5,46,1', 'a,b', '91,0', '0,181', '', '24.5, ']) assert.equal(parseLatLng(bad), undefined, bad);
  });

  it('matches typed words by prefix, forgiving Arabic spelling variants and the article', () => {
    // Alef with hamza becomes plain alef, alef maksura becomes yeh and teh marbuta becomes heh, so
    // both spellings of a word compare equal.
    assert.equal(normalizeText('أسواق إلى ة'), 'اسواق الي ه');
    assert.ok(matchesAllWords('قهوه', ['قهوة درب']));
    assert.ok(matchesAllWords('سواق', ['أسواق السلة']) === false, 'a word must match from its start');
    // Each typed word needs its own match; the second is only the start of the stored word, which
    // ends in one more letter.
    assert.ok(matchesAllWords('صيدليه الشفا', ['صيدلية الشفاء الحديثة']));
    assert.ok(matchesAllWords('شفاء', ['صيدلية الشفاء']), 'the article may be left out');
    assert.ok(matchesAllWords('١٢', ['12 Main St']), 'Arabic-Indic digits read as digits');
    // A blank query has no words, and must not count as matching everything.
    assert.ok(!matchesAllWords('   ', ['anything']));
    // One word that matches is not enough: nothing in the text starts with coffee.
    assert.ok(!matchesAllWords('pharmacy coffee', ['Al Raha Pharmacy']));
  });
});

describe('generated pictures', () => {
  it('are PNG files of the asked size: the gradient at the corners, the letter drawn in the middle', async () => {
    for (const [width, height, text] of [[40, 30, 'Q'], [300, 400, 'S'], [256, 256, 'AK']] as const) {
      const picture = await readPng(paintBadge({ width, height, from: [255, 0, 0], to: [0, 0, 255], text }));
      assert.deepEqual([picture.width, picture.height], [width, height]);
      // Allows each channel, alpha included, to be off by 12 of 255, as the corner pixels need not
      // hold the exact end colours of the gradient.
      const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - (expected[i] as number)) <= 12);
      assert.ok(near(picture.pixel(0, 0), [255, 0, 0, 255]), `${text}: ${picture.pixel(0, 0)}`);
      assert.ok(near(picture.pixel(width - 1, height - 1), [0, 0, 255, 255]), `${text}: ${picture.pixel(width - 1, height - 1)}`);
      // The same gradient without a letter, so the pixels that differ from it are the ones the
      // letter covers.
      const plain = await readPng(paintBadge({ width, height, from: [255, 0, 0], to: [0, 0, 255], text: '' }));
      let inked = 0;
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (picture.pixel(x, y).join() !== plain.pixel(x, y).join()) inked += 1;
      // Two percent of the area: for 40 by 30 that is more than 24 pixels, for 300 by 400 more
      // than 2400.
      assert.ok(inked > width * height * 0.02, `${text}: ${inked} pixels of letters`);
    }
  });

  it('refuses a size that is not a positive whole number', () => {
    for (const [width, height] of [[0, 10], [10, -1], [1.5, 10]] as const) {
      assert.throws(() => paintBadge({ width, height, from: [0, 0, 0], to: [0, 0, 0], text: 'A' }), RangeError);
    }
  });
});

describe('addresses and hours', () => {
  const book = new AddressBook(seed.addresses);

  it('resolves any point within 1.5 km of each seeded centre, and nothing far away', () => {
    for (const centre of [JAZAN_CENTRE, RIYADH_CENTRE]) {
      // Twelve directions at three distances; the cosine gives the metres east and the sine the
      // metres north.
      for (let angle = 0; angle < 360; angle += 30) {
        for (const r of [0, 700, 1500]) {
          const point = offsetMeters(centre, r * Math.cos((angle * Math.PI) / 180), r * Math.sin((angle * Math.PI) / 180));
          const found = book.nearest(point, 250);
          assert.ok(found, `${centre.lat},${angle},${r}`);
          // The search would accept an address up to 250 m away, but the seeded grid has to be
          // dense enough to offer one within 75 m.
          assert.ok(distanceMeters(point, found.location) < 75);
        }
      }
    }
    assert.equal(book.nearest(offsetMeters(JAZAN_CENTRE, 5000, 0), 250), undefined);
  });

  it('offers streets for words and buildings once a number is typed', () => {
    const streets = book.search('الياسمين');
    // Uniqueness of street names is kept per area only, so one name may well come back more than
    // once.
    assert.ok(streets.length >= 2 && streets.every((r) => r.kind === 'route' && r.street.ar === 'شارع الياسمين'));
    const buildings = book.search('3018 Yasmin Jazan');
    // The typed words may match different parts of an address: here the number, the English street
    // name and the English city together leave exactly one building.
    assert.deepEqual(buildings.map((r) => [r.kind, r.number, r.city.en]), [['street_address', '3018', 'Jazan']]);
  });

  it('tells opening hours in Saudi time, also past midnight', () => {
    // Hours below 3 give Date.UTC a negative hour, which it rolls back to the day before: at(1,
    // 30) is 22:30 UTC on 31 December.
    const at = (hh: number, mm = 0) => Date.UTC(2025, 0, 1, hh - 3, mm); // Saudi time is UTC+3
    assert.equal(isOpenAt({ open: '0800', close: '2300' }, at(7, 59)), false);
    assert.equal(isOpenAt({ open: '0800', close: '2300' }, at(8)), true);
    // The closing minute itself counts as closed, while the opening minute counts as open.
    assert.equal(isOpenAt({ open: '0800', close: '2300' }, at(23)), false);
    // A closing time earlier than the opening time means the hours run into the next day: 1:30
    // lies before 0200, and 3:00 lies after it.
    assert.equal(isOpenAt({ open: '1600', close: '0200' }, at(1, 30)), true);
    assert.equal(isOpenAt({ open: '1600', close: '0200' }, at(3)), false);
    // Equal times mean open around the clock, not a day of zero length.
    assert.equal(isOpenAt({ open: '0000', close: '0000' }, at(3)), true);
  });
});

describe('seeded data', () => {
  it('has at least four stores of every app category within 1.5 km of both centres, found by the app category name', () => {
    const places = new PlacesDirectory({ stores: seed.stores, addresses: seed.addresses });
    for (const centre of [JAZAN_CENTRE, RIYADH_CENTRE]) {
      for (const category of storeCategories) {
        // The values are strings, as they would be in a query, and the category is given both as
        // type and as keyword, so a store has to satisfy both.
        const answer = places.nearbySearch({ location: `${centre.lat},${centre.lng}`, radius: '1500.0', type: category, keyword: category, language: 'ar' });
        const results = answer.results as { place_id: string }[];
        assert.ok(results.length >= 4, `${category} near ${centre.lat}: ${results.length}`);
        const expected = `-${category.toLowerCase()}-`;
        // Place ids carry the category in lower case between dashes, which lets the test see that
        // no store of another category slipped in.
        assert.ok(results.every((r) => r.place_id.includes(expected)), `${category}: ${results.map((r) => r.place_id).join(', ')}`);
      }
    }
  });

  it('mixes numeric, textual and absent ratings, stores with and without photos and hours', () => {
    const kinds = (pick: (s: (typeof seed.stores)[number]) => boolean) => seed.stores.filter(pick).length;
    assert.ok(kinds((s) => typeof s.rating === 'number') > seed.stores.length / 2);
    assert.ok(kinds((s) => typeof s.rating === 'string') >= 4);
    assert.ok(kinds((s) => s.rating === undefined) >= 4);
    // Only a missing list or a filled one counts here; an empty list falls in neither group.
    assert.ok(kinds((s) => s.photos === undefined) >= 4 && kinds((s) => (s.photos?.length ?? 0) > 0) >= 4);
    assert.ok(kinds((s) => s.hours !== undefined) >= 4);
    assert.ok(seed.stores.every((s) => /[\u0600-\u06FF]/.test(s.name.ar) && /[\u0600-\u06FF]/.test(s.vicinity.ar)));
  });

  it('gives every seeded area a grid with unique streets', () => {
    for (const area of AREAS) {
      // The place id of a street starts with its area's code, which keeps the check within one
      // area.
      const streets = seed.addresses.filter((r) => r.kind === 'route' && r.placeId.startsWith(`route-${area.code}-`));
      assert.equal(new Set(streets.map((r) => r.street.ar)).size, streets.length, area.code);
    }
  });

  it('writes drivers only where missing, and moves a seeded portrait to a new base address', () => {
    const docs = new Map<string, Record<string, unknown>>();
    const writer = {
      getDoc: (path: string) => docs.get(path) as never,
      setDoc: (path: string, data: Record<string, unknown>) => void docs.set(path, structuredClone(data)),
      mergeDoc: (path: string, fields: Record<string, unknown>) => {
        const doc = docs.get(path) as { docs: { profileImgUrl: unknown } };
        doc.docs.profileImgUrl = fields['docs.profileImgUrl'];
      },
    };
    const drivers = seed.drivers.slice(0, 2);
    // The return value counts the writes: four for two new drivers.
    assert.equal(loadSeedDocuments(writer, drivers, 'http://127.0.0.1:5055', 0), 4);
    (docs.get('drivers/driver-jzn-1') as { name: string }).name = 'changed';
    assert.equal(loadSeedDocuments(writer, drivers, 'http://127.0.0.1:5055', 0), 0);
    assert.equal((docs.get('drivers/driver-jzn-1') as { name: string }).name, 'changed', 'a kept document is left alone');
    // A new base address touches only the portraits, one write for each of the two drivers.
    assert.equal(loadSeedDocuments(writer, drivers, 'http://192.168.1.9:5055', 0), 2);
    assert.equal((docs.get('drivers/driver-jzn-1') as { docs: { profileImgUrl: string } }).docs.profileImgUrl, 'http://192.168.1.9:5055/images/drivers/driver-jzn-1.png');
  });
});

describe('store versions', () => {
  it('starts at one version for both platforms and takes only dotted numbers', () => {
    const versions = new StoreVersions('1.0.0');
    // Naming a platform changes that one alone; android keeps the starting version.
    versions.set('1.2.4', 'ios');
    assert.deepEqual(versions.all(), { android: '1.0.0', ios: '1.2.4' });
    assert.throws(() => versions.set('1.2.x'), RangeError);
    // The message names the setting that a bad starting version comes from.
    assert.throws(() => new StoreVersions('latest'), /STORE_VERSION/);
  });
});
