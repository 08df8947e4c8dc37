/*
 * Runs the store searches, place details and photo addresses against a loopback server that plays
 * Google, with debugLog mocked so that its calls can be counted. The server asks the shared answer
 * function for each response, and a test replaces that function before it calls the service. The
 * nearby search must turn transport failures into a logged Failure but pass malformed answers on
 * as they are; place details convert neither. Searches started ahead of their page are tested with
 * a clock moved by hand.
 */
import { closedPortUrl, type LoopbackAnswer, LoopbackServer } from '../../test/loopback';
import { nodeFetch } from '../../test/node.fetch';
import { debugLog } from '../lib/debug.log';
import { LatLng } from '../lib/lat.lng';
import { Failure } from '../app/failure';
import { HttpClient } from '../platform/http/http.client';
import { GoogleService } from './google.web.service';
import { EARLY_SEARCH_KEPT_MS, EarlySearch, StoresController, StoresService } from './stores.service';

jest.mock('../lib/debug.log', () => ({ debugLog: jest.fn() }));

const KEY = 'AIzaTestKey';
/**
 * A complete store as the service sends it; the malformed cases are made from it by taking a
 * member away.
 */
const STORE = { place_id: 'p1', name: 'Darb Coffee', vicinity: 'Al Yasmin St', geometry: { location: { lat: 24.7, lng: 46.6 } }, rating: 4.5 };

let answer: () => LoopbackAnswer;
let google: LoopbackServer;
beforeAll(async () => {
  // The handler looks answer up on every request, so a test can change the response although the
  // server started long before.
  google = await LoopbackServer.start({ handler: () => answer() });
});
afterAll(() => google.stop());
// Requests, log calls and the answer all go back to their defaults, since the tests count the
// first two and many replace the third.
beforeEach(() => {
  google.reset();
  jest.mocked(debugLog).mockClear();
  answer = () => ({ body: { results: [STORE], status: 'OK' } });
});

/**
 * google.url is read at call time, because the server has no address until beforeAll has run.
 */
const service = (options: { apiUrl?: string; timeoutMs?: number } = {}) =>
  new StoresService(() => new GoogleService({ client: new HttpClient({ fetch: nodeFetch, timeoutMs: options.timeoutMs }), apiKey: KEY, apiUrl: options.apiUrl ?? google.url }));
const sent = () => google.received.map((request) => request.url);

describe('the nearby search', () => {
  // Whole coordinates keep a decimal: 46 is written 46.0 and 0 is written 0.0.
  it.each([
    [new LatLng(24.5, 46), '24.5,46.0'],
    [new LatLng(24.7136, 46.6753), '24.7136,46.6753'],
    [new LatLng(-0.5, 0), '-0.5,0.0'],
    [new LatLng(16.904232, 42.556073), '16.904232,42.556073'],
  ])('asks in this order, with %s written as %s and the radius as 1500.0', async (location, written) => {
    await service().getNearStores(location, 'COFFEE', 'COFFEE');
    // The full address is compared, which fixes the parameter order as well. The comma inside the
    // location is percent-encoded, and the radius keeps its ".0".
    expect(sent()).toEqual([
      `/maps/api/place/nearbysearch/json?language=ar&location=${encodeURIComponent(written)}&radius=1500.0&type=COFFEE&keyword=COFFEE&key=${KEY}`,
    ]);
  });

  it('goes through the controller with the three arguments unchanged', async () => {
    const stores = await new StoresController(service()).getNearByStores(new LatLng(24.5, 46), 'BOOKSHOP', 'BOOKSHOP');
    expect(stores.map((store) => store.name)).toEqual(['Darb Coffee']);
    expect(google.requests('/maps/api/place/nearbysearch/json')[0]?.get('type')).toBe('BOOKSHOP');
  });

  describe('started ahead of its page', () => {
    const RIYADH = new LatLng(24.7136, 46.6753);
    const searches = () => google.requests('/maps/api/place/nearbysearch/json').map((params) => `${params.get('location')} ${params.get('type')}`);
    let clock = 0;
    // EarlySearch gets a function, not a value, so a later change to clock is seen by a controller
    // that already exists.
    const controller = () => new StoresController(service(), new EarlySearch(() => clock));
    beforeEach(() => (clock = 0));

    it('is taken once by the same search, never by another, and not once it is stale', async () => {
      const stores = controller();
      // Four calls make two requests. The second startEarly finds the same search already held,
      // the first getNearByStores takes that result, and the next one finds nothing held and asks
      // again.
      stores.startEarly(RIYADH, 'COFFEE', 'COFFEE');
      stores.startEarly(RIYADH, 'COFFEE', 'COFFEE');
      expect((await stores.getNearByStores(RIYADH, 'COFFEE', 'COFFEE')).map((store) => store.name)).toEqual(['Darb Coffee']);
      await stores.getNearByStores(RIYADH, 'COFFEE', 'COFFEE');
      expect(searches()).toEqual(['24.7136,46.6753 COFFEE', '24.7136,46.6753 COFFEE']);

      google.reset();
      // Three requests: the early COFFEE search, a BOOKSHOP search that must not receive its
      // stores, and a fresh COFFEE search, because the held one is no longer available after a
      // different search was asked for.
      stores.startEarly(RIYADH, 'COFFEE', 'COFFEE');
      await stores.getNearByStores(RIYADH, 'BOOKSHOP', 'BOOKSHOP');
      await stores.getNearByStores(RIYADH, 'COFFEE', 'COFFEE');
      expect(searches()).toEqual(['24.7136,46.6753 COFFEE', '24.7136,46.6753 BOOKSHOP', '24.7136,46.6753 COFFEE']);

      google.reset();
      stores.startEarly(RIYADH, 'COFFEE', 'COFFEE');
      // One millisecond past the limit, so the page sends its own request beside the early one.
      clock += EARLY_SEARCH_KEPT_MS + 1;
      await stores.getNearByStores(RIYADH, 'COFFEE', 'COFFEE');
      expect(searches()).toHaveLength(2);
    });

    it('is dropped when it fails, so that the page asks again', async () => {
      // The clock stands still, so the entry can only vanish because of the failure, not because
      // of its age.
      const early = new EarlySearch(() => 0);
      const failed = Promise.reject(new Error('no answer'));
      early.hold('k', failed);
      // The hold heard the failure first: its handler came before this one.
      await failed.catch(() => undefined);
      expect(early.has('k')).toBe(false);
      expect(early.take('k')).toBeUndefined();
    });
  });

  // An empty result list is a valid outcome whatever the status says, even for a denied request.
  it.each(['ZERO_RESULTS', 'REQUEST_DENIED', 'OVER_QUERY_LIMIT'])('gives an empty list for empty results, without reading status %s', async (status) => {
    answer = () => ({ body: { results: [], status } });
    await expect(service().getNearStores(new LatLng(24.5, 46), 'GIFTS', 'GIFTS')).resolves.toEqual([]);
  });

  // The host is a function because finding a closed port is asynchronous and the table is built
  // before any test runs. Where no failing answer is given, the default one stays in place, but
  // the request never reaches it.
  it.each<[string, () => Promise<string | undefined>, LoopbackAnswer | undefined, string]>([
    ['no connection', () => closedPortUrl(), undefined, 'check_your_internet_connection'],
    ['a time-out', async () => undefined, { hang: true }, 'time_out'],
    ['status 500', async () => undefined, { status: 500, body: { error: 'x' } }, 'unexpected_error'],
    ['status 403', async () => undefined, { status: 403, body: {} }, 'unexpected_error'],
    ['a body that is not JSON', async () => undefined, { body: '<html>', type: 'application/json' }, 'unexpected_error'],
  ])('turns %s into a Failure, logged', async (_, host, failing, key) => {
    if (failing) answer = () => failing;
    const apiUrl = await host();
    // The short time-out lets the hanging case end quickly.
    const search = service({ apiUrl, timeoutMs: 200 }).getNearStores(new LatLng(24.5, 46), 'MARKET', 'MARKET');
    await expect(search).rejects.toEqual(new Failure(key as Failure['message']));
    // A missing connection and a time-out are logged once; the cases that end as unexpected_error
    // log two lines.
    expect(jest.mocked(debugLog)).toHaveBeenCalledTimes(key === 'unexpected_error' ? 2 : 1);
    // The key never reaches the log.
    expect(jest.mocked(debugLog).mock.calls.flat().join('\n')).not.toContain(KEY);
  });

  // These answers arrive with a normal HTTP status and are wrong only in shape, so they must stay
  // distinct from a Failure. JSON leaves out a member set to undefined, so the third case really
  // sends a store without vicinity.
  it.each<[string, unknown]>([
    ['an answer without "results"', { status: 'REQUEST_DENIED', error_message: 'denied' }],
    ['an answer that is not an object', [STORE]],
    ['a store without "vicinity"', { results: [{ ...STORE, vicinity: undefined }], status: 'OK' }],
    ['"results" that is not an array', { results: 'none', status: 'OK' }],
  ])('passes %s on unconverted and unlogged', async (_, body) => {
    answer = () => ({ body });
    // Catching into a value lets one error be checked several ways. If the search succeeded, error
    // would be a list and the first check would fail.
    const error = await service().getNearStores(new LatLng(24.5, 46), 'PHARMACY', 'PHARMACY').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(Failure);
    expect(jest.mocked(debugLog)).not.toHaveBeenCalled();
  });
});

describe('place details', () => {
  it('asks for the fields in order and reads the result, with the empty place id', async () => {
    // The requested fields do not include place_id, so the answer comes without one and the store
    // must still be built.
    answer = () => ({ body: { result: { ...STORE, place_id: undefined }, status: 'OK' } });
    const store = await service().setStoreData('ChIJ abc');
    expect(sent()).toEqual([`/maps/api/place/details/json?place_id=ChIJ%20abc&fields=geometry%2Cname%2Cvicinity%2Crating%2Cphotos%2Copening_hours&key=${KEY}`]);
    expect([store.placeId, store.name]).toEqual(['', 'Darb Coffee']);
  });

  // The first two failures would become a Failure in the nearby search; here the caller gets the
  // original error.
  it.each<[string, () => Promise<string | undefined>, LoopbackAnswer | undefined]>([
    ['no connection', () => closedPortUrl(), undefined],
    ['status 500', async () => undefined, { status: 500, body: {} }],
    ['no "result"', async () => undefined, { body: { status: 'NOT_FOUND' } }],
  ])('passes %s on without converting it', async (_, host, failing) => {
    if (failing) answer = () => failing;
    const error = await service({ apiUrl: await host() }).setStoreData('p1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(Failure);
  });
});

describe('the photo address', () => {
  it('is the photo path with maxheight, the reference and the key, in that order, and asks nothing', () => {
    // No client is given, because the address is only put together and returned at once, not
    // fetched. The slash and the plus in the reference must be escaped as %2F and %2B, or the plus
    // would be read as a space.
    const address = new StoresService(() => new GoogleService({ apiKey: KEY, apiUrl: 'https://maps.example.test' })).getPlacePhoto('Aap_uE/x+y');
    expect(address).toBe(`https://maps.example.test/maps/api/place/photo?maxheight=400&photoreference=Aap_uE%2Fx%2By&key=${KEY}`);
    expect(google.received).toHaveLength(0);
  });
});
