/*
 * Drives the address lookups and their settings against one loopback fake of Google's web
 * services, with real requests going through GoogleService. A test installs an answer as
 * google.autocomplete or google.geocode, calls the lookup, then checks the result and, where the
 * wire format matters, the recorded request. The two provider methods must turn a failure into
 * undefined, while reverseLookup must reject with AddressLookupError. The number formatting and
 * the settings reader are checked directly, with no request.
 */
import { nodeFetch } from '../../test/node.fetch';
import { LatLng } from '../lib/lat.lng';
import { readGoogleSettings } from '../config/google.settings';
import { readBuildSettings } from '../config/build.settings';
import { Suggestion } from '../models/suggestion';
import {
  AUTOCOMPLETE_PATH,
  FakeGoogle,
  GEOCODE_PATH,
  geocodeResult,
  prediction,
  TEST_KEY,
} from '../../test/fakes/google';
import { closedPortUrl, type LoopbackAnswer } from '../../test/loopback';
import { HttpClient } from '../platform/http/http.client';
import { GoogleService } from './google.web.service';
import { AddressLookupError, decimalText, PlaceApiProvider, repeatedPointLookup, reverseLookup } from './place.api.provider';

const google = new FakeGoogle();
const TOKEN = '0b6f3a3e-4d5b-4c8e-9a51-6f1f4b8e2c11';

// One fake serves the whole file, so it is reset after each test. Checks that read the first
// recorded request, or count requests, depend on the record starting empty.
beforeAll(() => google.start());
afterAll(() => google.stop());
afterEach(() => google.reset());

/**
 * A function, so google.options() is read inside a test, after beforeAll has started the fake.
 */
const provider = () => new PlaceApiProvider(TOKEN, new GoogleService(google.options()));
const last = () => google.received.at(-1);

describe('fetchAddressSuggestions', () => {
  it('asks for Arabic addresses with the key and the session token, in that order', async () => {
    await provider().fetchAddressSuggestions('طريق الملك');
    // Comparing the whole string fixes the parameter order and the encoding together: the space
    // between the two words must arrive as %20.
    expect(last()).toBe(
      `${AUTOCOMPLETE_PATH}?input=%D8%B7%D8%B1%D9%8A%D9%82%20%D8%A7%D9%84%D9%85%D9%84%D9%83&language=ar&types=address&key=${TEST_KEY}&sessiontoken=${TOKEN}`,
    );
  });

  // The last two inputs hold characters with a meaning in a query. Unescaped, "A&B #5" would end
  // the input at "A", and the + in "x+y" would be read as a space.
  it.each(['12 King Fahd Rd', 'شارع الأمير سلطان', 'A&B #5', '100% ?=x+y'])('sends %j whole as the input', async (typed) => {
    await provider().fetchAddressSuggestions(typed);
    expect(google.requests(AUTOCOMPLETE_PATH)[0]?.get('input')).toBe(typed);
    // Exactly these five names: an ampersand that escaped encoding would show up here as an extra
    // parameter.
    expect([...(google.requests(AUTOCOMPLETE_PATH)[0]?.keys() ?? [])]).toEqual(['input', 'language', 'types', 'key', 'sessiontoken']);
  });

  it('keeps the order of the predictions', async () => {
    // Both the descriptions and the ids are out of sorted order, so sorting by either one would
    // swap the pair and fail the test.
    google.autocomplete = () => ({
      body: { predictions: [prediction('طريق الملك فهد، العليا', 'b'), prediction('شارع التحلية، السليمانية', 'a')], status: 'OK' },
    });
    expect(await provider().fetchAddressSuggestions('طريق')).toEqual([
      new Suggestion('طريق الملك فهد، العليا', 'b'),
      new Suggestion('شارع التحلية، السليمانية', 'a'),
    ]);
  });

  // An empty list means the service found nothing; undefined means there is no usable answer. One
  // malformed prediction costs the whole list, because Suggestion.fromJson throws inside the map
  // and the catch returns undefined. The HTTP 500 case carries a body that would otherwise give an
  // empty list, so it proves that the HTTP status counts too.
  it.each<[string, LoopbackAnswer, Suggestion[] | undefined]>([
    ['ZERO_RESULTS gives an empty list', { body: { predictions: [], status: 'ZERO_RESULTS' } }, []],
    ['a denied key gives no list', { body: { predictions: [], status: 'REQUEST_DENIED', error_message: 'no key' } }, undefined],
    ['OK without predictions gives no list', { body: { status: 'OK' } }, undefined],
    ['a prediction without place_id gives no list', { body: { predictions: [prediction('a', 'a'), { description: 'b' }], status: 'OK' } }, undefined],
    ['a prediction with a numeric description gives no list', { body: { predictions: [{ description: 5, place_id: 'x' }], status: 'OK' } }, undefined],
    ['HTTP 500 gives no list', { status: 500, body: { status: 'OK', predictions: [] } }, undefined],
    ['an answer that is not JSON gives no list', { body: '<html>', type: 'text/html' }, undefined],
    ['a dropped connection gives no list', { reset: true }, undefined],
  ])('%s', async (_case, answer, expected) => {
    google.autocomplete = () => answer;
    expect(await provider().fetchAddressSuggestions('x')).toEqual(expected);
  });

  it('gives no list when the host cannot be reached', async () => {
    // apiUrl comes after the spread so that it replaces the fake's address. The promise must
    // resolve, since callers of the provider do not handle a rejection.
    const unreachable = new PlaceApiProvider(TOKEN, new GoogleService({ ...google.options(), apiUrl: await closedPortUrl() }));
    await expect(unreachable.fetchAddressSuggestions('x')).resolves.toBeUndefined();
  });
});

describe('getGeometry', () => {
  it('asks by place id with the key only, and gives the first result position', async () => {
    // The second result is a decoy: only results[0] may be used.
    google.geocode = () => ({ body: { results: [geocodeResult(24.6904, 46.6853), geocodeResult(1, 2)], status: 'OK' } });
    expect(await provider().getGeometry('ChIJ-abc')).toEqual(new LatLng(24.6904, 46.6853));
    expect(last()).toBe(`${GEOCODE_PATH}?place_id=ChIJ-abc&key=${TEST_KEY}`);
  });

  it('does not read the status', async () => {
    // Unlike the suggestions, which need status OK, a position is taken from any answer whose
    // first result is well formed.
    google.geocode = () => ({ body: { results: [geocodeResult(16.9, 42.55)], status: 'UNKNOWN_ERROR' } });
    expect(await provider().getGeometry('p')).toEqual(new LatLng(16.9, 42.55));
  });

  // The cases stop at different steps. An empty list and a missing one fail in firstResult, a
  // missing geometry fails when its location is asked for, and a missing lng fails in coordinate.
  // Latitude 91 is a finite number and passes coordinate, so the LatLng constructor has to refuse
  // it. The 403 body is well formed, so only its HTTP status can rule it out.
  it.each<[string, LoopbackAnswer]>([
    ['an unknown place id (empty results)', { body: { results: [], status: 'ZERO_RESULTS' } }],
    ['no results member', { body: { status: 'INVALID_REQUEST' } }],
    ['a result without geometry', { body: { results: [{ place_id: 'p' }], status: 'OK' } }],
    ['a location without lng', { body: { results: [{ geometry: { location: { lat: 1 } } }], status: 'OK' } }],
    ['a latitude no place can have', { body: { results: [geocodeResult(91, 10)], status: 'OK' } }],
    ['HTTP 403', { status: 403, body: { results: [geocodeResult(1, 2)] } }],
  ])('gives no position for %s', async (_case, answer) => {
    google.geocode = () => answer;
    await expect(provider().getGeometry('p')).resolves.toBeUndefined();
  });
});

describe('reverseLookup', () => {
  const lookUp = (latitude: number, longitude: number) => reverseLookup({ latitude, longitude }, new GoogleService(google.options()));

  it('asks with the key, the position and Arabic, and gives the first formatted address', async () => {
    google.geocode = () => ({
      body: { results: [geocodeResult(24.7136, 46.6753, '12 طريق الملك فهد، العليا، الرياض 12211، السعودية'), geocodeResult(0, 0, 'الطريق')], status: 'OK' },
    });
    expect(await lookUp(24.7136, 46.6753)).toBe('12 طريق الملك فهد، العليا، الرياض 12211، السعودية');
    // The key comes first here, while getGeometry sends it last. The comma between the coordinates
    // is encoded as %2C.
    expect(last()).toBe(`${GEOCODE_PATH}?key=${TEST_KEY}&latlng=24.7136%2C46.6753&language=ar`);
  });

  // toMapPosition runs before the request: latitude is clamped to 90 either way and longitude
  // wraps by 360, so 190 becomes -170 and -181.5 becomes 178.5. Whole numbers keep one decimal, as
  // 46.0.
  it.each([
    [24.5, 46, '24.5,46.0'],
    [16.904232, 42.556073, '16.904232,42.556073'],
    [95, 190, '90.0,-170.0'],
    [-100, -181.5, '-90.0,178.5'],
  ])('writes %p, %p as %s', async (latitude, longitude, latlng) => {
    google.geocode = () => ({ body: { results: [geocodeResult(0, 0, 'x')], status: 'OK' } });
    await lookUp(latitude, longitude);
    expect(google.requests(GEOCODE_PATH)[0]?.get('latlng')).toBe(latlng);
  });

  it('gives no address, without failing, when the first result has none', async () => {
    // The address of the second result must not stand in for the missing one. A result without an
    // address is still an answer, hence undefined and no error.
    google.geocode = () => ({ body: { results: [geocodeResult(1, 2), geocodeResult(1, 2, 'later')], status: 'OK' } });
    await expect(lookUp(1, 2)).resolves.toBeUndefined();
  });

  // Empty results reject here, although getGeometry answers undefined for them. The 500 case has a
  // usable address in its body, which must not be returned.
  it.each<[string, LoopbackAnswer]>([
    ['empty results', { body: { results: [], status: 'ZERO_RESULTS' } }],
    ['no results', { body: { status: 'REQUEST_DENIED' } }],
    ['HTTP 500', { status: 500, body: { results: [geocodeResult(1, 2, 'x')] } }],
    ['HTTP 204', { status: 204, body: '' }],
    ['a dropped connection', { reset: true }],
    ['a formatted address that is not text', { body: { results: [{ formatted_address: 7 }], status: 'OK' } }],
  ])('fails on %s', async (_case, answer) => {
    google.geocode = () => answer;
    await expect(lookUp(1, 2)).rejects.toBeInstanceOf(AddressLookupError);
  });
});

describe('repeatedPointLookup', () => {
  it('asks once for the same point twice in a row, again for another point, and again after a failure', async () => {
    // The memory of the last point lives in this one returned function, so the whole test has to
    // share it.
    const lookUp = repeatedPointLookup(() => new GoogleService(google.options()));
    google.geocode = () => ({ body: { results: [geocodeResult(0, 0, 'العليا')], status: 'OK' } });
    // Not awaited, so the second call arrives while the first may still be pending and shares its
    // promise. A LatLng and a plain object match because points are compared by their decimal
    // text.
    const first = lookUp(new LatLng(24.7136, 46.6753));
    expect(await lookUp({ latitude: 24.7136, longitude: 46.6753 })).toBe('العليا');
    expect(await first).toBe('العليا');
    expect(google.requests(GEOCODE_PATH)).toHaveLength(1);

    // The new point replaces the remembered one, then its failure clears the entry. That handler
    // is attached before the caller gets the promise, so the entry is gone once the rejection is
    // seen here.
    google.geocode = () => ({ status: 500, body: {} });
    await expect(lookUp(new LatLng(24.72, 46.68))).rejects.toBeInstanceOf(AddressLookupError);
    google.geocode = () => ({ body: { results: [geocodeResult(0, 0, 'الملز')], status: 'OK' } });
    expect(await lookUp(new LatLng(24.72, 46.68))).toBe('الملز');
    // One request for the first point and two for the second, the failed one and its repeat.
    expect(google.requests(GEOCODE_PATH).map((params) => params.get('latlng'))).toEqual(['24.7136,46.6753', '24.72,46.68', '24.72,46.68']);
  });
});

describe('decimalText', () => {
  // Plain JavaScript conversion would write 1e-7 and 1e+21 with an exponent; these must come out
  // as full decimals, with ".0" after a whole number.
  it.each([
    [25, '25.0'],
    [24.7136, '24.7136'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the same number, so no digit may be lost or rounded.
    expect(Number(text)).toBe(value);
  });
});

describe('readGoogleSettings', () => {
  const local = readBuildSettings({ EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:6000/' });
  const firebase = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'firebase' });

  // With nothing set, the build settings decide: a local build takes its service address and a
  // fixed key, a firebase build takes Google's host and no key. Set variables win even over a
  // local build. Spaces around the key and a trailing slash on the address are removed.
  it.each([
    ['local, nothing set', {}, local, { apiKey: 'local-development-key', apiUrl: 'http://127.0.0.1:6000' }],
    ['firebase, nothing set', {}, firebase, { apiKey: '', apiUrl: 'https://maps.googleapis.com' }],
    [
      'both set',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: ' AIzaKey ', EXPO_PUBLIC_GOOGLE_API_URL: 'https://maps.example.test/' },
      local,
      { apiKey: 'AIzaKey', apiUrl: 'https://maps.example.test' },
    ],
  ])('%s', (_case, env, settings, expected) => {
    expect(readGoogleSettings(env, settings)).toEqual(expected);
  });

  it('refuses a host that is not an http address', () => {
    // The value lacks a scheme. The message has to name the variable, so that whoever configures
    // the build can find it.
    expect(() => readGoogleSettings({ EXPO_PUBLIC_GOOGLE_API_URL: 'maps.googleapis.com' }, firebase)).toThrow(/EXPO_PUBLIC_GOOGLE_API_URL/);
  });

  it('is what a provider uses when given no settings', () => {
    // Only a client is passed, so the key has to come from the settings. Comparing with
    // readGoogleSettings() keeps the test independent of the environment it runs in.
    const made = new PlaceApiProvider(TOKEN, new GoogleService({ client: new HttpClient({ fetch: nodeFetch }) }));
    expect(made.apiKey).toBe(readGoogleSettings().apiKey);
    expect(made.sessionToken).toBe(TOKEN);
  });
});
