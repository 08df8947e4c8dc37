/*
 * Mounts the find-store page in the app harness with a fake map and a real HTTP client whose
 * Google address is a loopback server. A test types a text, moves the clock past the 300 ms wait,
 * picks a prediction and then checks the requests received, the marker, the camera, the order
 * store and the "next" button. A choice that succeeds sends two details requests, first for the
 * position and then for the store record. Answers come from the handlers in the shared `google`
 * object, which tests replace and `afterEach` puts back. Tests that call `search` must switch to
 * fake timers first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../../test/app.harness';
import { FakeMap } from '../../../../test/fakes/map';
import { type LoopbackAnswer, LoopbackServer, type ReceivedRequest } from '../../../../test/loopback';
import { nodeFetch } from '../../../../test/node.fetch';
import { LatLng } from '../../../lib/lat.lng';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { HttpClient } from '../../../platform/http/http.client';
import { FindStorePage } from './find.store.page';

const KEY = 'test-maps-key';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
/**
 * The `fields` value expected of the store request. It lacks `place_id`, and `details` answers
 * with the listed fields alone, so the order store ends up with an empty place id.
 */
const STORE_FIELDS = 'geometry,name,vicinity,rating,photos,opening_hours';

/**
 * Insertion order decides the prediction index: `choose(0)` picks place-a and `choose(1)` picks
 * place-b. The latitudes differ, so a camera move can be matched to its place.
 */
const PLACES: Record<string, { name: string; lat: number; lng: number }> = {
  'place-a': { name: 'صيدلية الأمل', lat: 24.8069, lng: 46.7822 },
  'place-b': { name: 'قهوة منتصف الطريق', lat: 24.8123, lng: 46.7847 },
};

const details = (placeId: string, fields: string | null): LoopbackAnswer => {
  const place = PLACES[placeId];
  if (!place) return { body: { html_attributions: [], status: 'NOT_FOUND' } };
  const full = { geometry: { location: { lat: place.lat, lng: place.lng } }, name: place.name, vicinity: 'شارع الملقا، الرياض', rating: 4.5, place_id: placeId };
  // Keeps the requested fields alone, as with `fields=geometry`, which leaves `{ geometry }` and
  // drops the name. A request without `fields` gets the whole record.
  const result = fields ? Object.fromEntries(Object.entries(full).filter(([key]) => fields.split(',').includes(key))) : full;
  return { body: { html_attributions: [], result, status: 'OK' } };
};

const google = {
  autocomplete: (_params: URLSearchParams): LoopbackAnswer => ({
    body: {
      predictions: Object.entries(PLACES).map(([placeId, place]) => ({ description: `${place.name}، الرياض`, place_id: placeId })),
      status: 'OK',
    },
  }),
  /** The position request of a choice (fields=geometry). */
  position: (params: URLSearchParams): LoopbackAnswer => details(params.get('place_id') ?? '', params.get('fields')),
  /** The store record of a choice. */
  store: (params: URLSearchParams): LoopbackAnswer => details(params.get('place_id') ?? '', params.get('fields')),
};
const defaults = { ...google };

let server: LoopbackServer;
beforeAll(async () => {
  // The handlers are looked up in `google` when a request arrives, so a replacement made in the
  // middle of a test counts from the next request, although the server is started once for the
  // whole suite.
  server = await LoopbackServer.start((request: ReceivedRequest) => {
    const url = new URL(request.url, 'http://google.test');
    if (url.pathname === AUTOCOMPLETE) return google.autocomplete(url.searchParams);
    // The match is on the exact value: the store request's list also begins with `geometry` but
    // isn't equal to it, so it goes to `google.store`.
    if (url.pathname === DETAILS) return (url.searchParams.get('fields') === 'geometry' ? google.position : google.store)(url.searchParams);
    return { status: 404, body: {} };
  });
});
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  Object.assign(google, defaults);
  jest.useRealTimers();
});

const requestsTo = (path: string) => server.received.filter((request) => new URL(request.url, 'http://x').pathname === path);

async function renderFindStore({ hint = 'Search for a store', language = 'en' as 'en' | 'ar' } = {}) {
  const orderProvider = new OrderProvider();
  // Lies well away from the search circle's centre at 24.811445, 46.788244, so the test of the
  // autocomplete URL would notice if the delivery point were sent as the location.
  orderProvider.setDeliveryLocation(new LatLng(24.7136, 46.6753));
  const map = new FakeMap();
  const infoWindows = jest.spyOn(map.controller, 'showMarkerInfoWindow');
  const rendered = await renderScreen({
    routes: [
      { name: '/', build: () => <FindStorePage hint={hint} /> },
      { name: '/store', build: () => <Text>store page</Text> },
    ],
    language,
    orderProvider,
    map,
    services: { google: { client: new HttpClient({ fetch: nodeFetch }), apiKey: KEY, apiUrl: server.url } },
  });
  return { ...rendered, infoWindows };
}

const field = () => screen.getByTestId('find-store.search.field');
const next = () => screen.getByTestId('find-store.next.button');
const markers = (map: FakeMap) => map.props?.markers ?? [];

/** Types a text and lets its search go out and come back. */
async function search(text: string) {
  fireEvent.changeText(field(), text);
  // Matches the page's wait of 300 ms after the last change. The answer still travels through the
  // loopback server, so it may not be on screen yet when this returns; callers wait for what they
  // need.
  await act(() => jest.advanceTimersByTimeAsync(300));
}

async function choose(index: number) {
  fireEvent.press(await screen.findByTestId(`find-store.prediction.${index}`));
}

describe('FindStorePage', () => {
  it('opens at the delivery point at zoom 12 with an empty, focused field, no markers and "next" off', async () => {
    const { map, requested } = await renderFindStore({ language: 'ar', hint: 'ابحث عن متجر' });
    expect(map.initialCamera).toEqual({ target: { latitude: 24.7136, longitude: 46.6753 }, zoom: 12, bearing: 0, tilt: 0 });
    expect(field().props).toMatchObject({ value: '', autoFocus: true, placeholder: 'ابحث عن متجر', accessibilityLabel: 'ابحث عن متجر' });
    expect(markers(map)).toEqual([]);
    await waitFor(() => expect(map.styles).toHaveLength(1));
    expect(next()).toBeDisabled();
    fireEvent.press(next());
    expect(requested).toEqual(['/']);
  });

  it('searches 300 ms after the last keystroke, inside the fixed circle, with the page session and the app identity', async () => {
    jest.useFakeTimers();
    const { device } = await renderFindStore();
    fireEvent.changeText(field(), 'ص');
    await act(() => jest.advanceTimersByTimeAsync(200));
    // Comes 200 ms after the first keystroke and restarts the wait. With 299 ms more the first
    // text is 499 ms old and still unsent, which shows that its timer was dropped; one further
    // millisecond sends the second text.
    fireEvent.changeText(field(), 'صيدلية');
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(requestsTo(AUTOCOMPLETE)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText('صيدلية الأمل، الرياض')).toBeOnTheScreen();
    expect(screen.getByText('قهوة منتصف الطريق، الرياض')).toBeOnTheScreen();

    const [request] = requestsTo(AUTOCOMPLETE);
    expect(requestsTo(AUTOCOMPLETE)).toHaveLength(1);
    // The whole string is compared, so the order of the parameters counts too. `language=ar` is
    // expected although the page was rendered in English, because the search language is fixed.
    expect(request!.url).toBe(
      `${AUTOCOMPLETE}?input=${encodeURIComponent('صيدلية')}&language=ar&location=24.811445%2C46.788244&radius=5000` +
        `&components=country%3Asa&strictbounds=true&key=${KEY}&sessiontoken=${device.uuids[0]}`,
    );
    expect(device.uuids).toHaveLength(1);
    expect(request!.headers).toMatchObject({ 'x-android-package': 'sa.tawsil.customer.test', 'x-android-cert': 'A'.repeat(40) });

    // An emptied field shows nothing and asks nothing.
    fireEvent.changeText(field(), '');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('find-store.predictions')).toBeNull();
    expect(requestsTo(AUTOCOMPLETE)).toHaveLength(1);
  });

  // Each row holds a label, the answer and the text of the message bar, where `undefined` means no
  // bar. A denied request is an error even without a message and gets a fallback text, while an
  // exceeded quota without one counts as an empty result.
  it.each<[string, LoopbackAnswer, string | undefined]>([
    ['REQUEST_DENIED without a message', { body: { predictions: [], status: 'REQUEST_DENIED' } }, 'Unknown error'],
    ['REQUEST_DENIED with a message', { body: { predictions: [], status: 'REQUEST_DENIED', error_message: 'The key is not allowed.' } }, 'The key is not allowed.'],
    ['INVALID_REQUEST with a message', { body: { predictions: [], status: 'INVALID_REQUEST', error_message: 'input is required' } }, 'input is required'],
    ['ZERO_RESULTS', { body: { predictions: [], status: 'ZERO_RESULTS' } }, undefined],
    ['OVER_QUERY_LIMIT without a message', { body: { predictions: [], status: 'OVER_QUERY_LIMIT' } }, undefined],
    ['status 500', { status: 500, body: {} }, 'Something went wrong'],
    ['a dropped connection', { reset: true }, 'Check your internet connection'],
  ])('an autocomplete answer of %s shows no list, and its message bar if any', async (_label, answer, message) => {
    jest.useFakeTimers();
    google.autocomplete = () => answer;
    await renderFindStore();
    await search('قهوة');
    // The waits come in this order so that the checks for absent elements run on a settled page:
    // first the request has arrived, then the progress sign is gone. Checked earlier, a missing
    // list would prove nothing.
    await waitFor(() => expect(requestsTo(AUTOCOMPLETE)).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(50));
    await waitFor(() => expect(screen.queryByTestId('find-store.search.progress')).toBeNull());
    expect(screen.queryByTestId('find-store.predictions')).toBeNull();
    if (message === undefined) {
      expect(screen.queryByTestId('find-store.snack-bar')).toBeNull();
    } else {
      expect(screen.getByTestId('find-store.snack-bar.text')).toHaveTextContent(message);
      // An upper bound: the bar must have closed by itself after 4000 ms more.
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(screen.queryByTestId('find-store.snack-bar')).toBeNull();
    }
  });

  it('turns a choice into two details requests, the store marker, its window a second after arrival, and the order store', async () => {
    jest.useFakeTimers();
    const { map, infoWindows, orderProvider, device, requested } = await renderFindStore();
    // The camera arrives when the test says.
    let arrive: () => void = () => undefined;
    // The move stays pending until `arrive` is called, which separates the time of the journey
    // from the delay that follows it.
    const animate = jest.spyOn(map.controller, 'animateCamera').mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
    await search('صيدلية');
    // Held before the press, so the position answer can't come back before the progress sign has
    // been checked.
    server.hold();
    await choose(0);
    // The wait for the place is shown.
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(1));
    expect(screen.getByTestId('find-store.search.progress')).toBeOnTheScreen();
    server.release();
    await waitFor(() => expect(next()).toBeEnabled());
    expect(screen.queryByTestId('find-store.search.progress')).toBeNull();

    const detailRequests = requestsTo(DETAILS).map((request) => new URL(request.url, 'http://x').searchParams);
    expect(detailRequests.map((params) => [params.get('place_id'), params.get('fields')])).toEqual([
      ['place-a', 'geometry'],
      ['place-a', STORE_FIELDS],
    ]);
    // The position request ends the session that autocomplete began, so it must carry the same
    // token.
    expect(detailRequests[0]!.get('sessiontoken')).toBe(device.uuids[0]);
    expect(requestsTo(DETAILS)[0]!.headers['x-android-package']).toBe('sa.tawsil.customer.test');
    // The store's own request is StoresService's: no identity, and read from details it has no place id.
    expect(requestsTo(DETAILS)[1]!.headers['x-android-package']).toBeUndefined();
    expect(orderProvider.storeData.name).toBe('صيدلية الأمل');
    expect(orderProvider.storeData.placeId).toBe('');
    expect(field().props.value).toBe('صيدلية الأمل، الرياض');
    expect(screen.queryByTestId('find-store.predictions')).toBeNull();

    expect(markers(map)).toEqual([
      expect.objectContaining({
        id: 'storeMarker',
        position: { latitude: 24.8069, longitude: 46.7822 },
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: 'صيدلية الأمل', anchor: { x: 0.5, y: 0 } },
        icon: expect.objectContaining({ devicePixelRatio: 2.5 }),
      }),
    ]);
    expect(animate.mock.calls).toEqual([[{ target: { latitude: 24.8069, longitude: 46.7822 }, zoom: 15, bearing: 0, tilt: 0 }]]);
    // Five seconds without arrival open nothing: the one-second delay counts from the end of the
    // camera move, not from the choice. The window then stays shut at 999 ms and opens at 1000.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(infoWindows).not.toHaveBeenCalled();
    await act(async () => arrive());
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(infoWindows).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(infoWindows).toHaveBeenCalledWith('storeMarker');

    fireEvent.press(next());
    expect(requested).toEqual(['/', '/store']);
    expect(await screen.findByText('store page')).toBeOnTheScreen();
  });

  it('leaves exactly one marker after a second choice, for the second place', async () => {
    jest.useFakeTimers();
    const { map, orderProvider } = await renderFindStore();
    await search('صيدلية');
    await choose(0);
    // The first choice must be finished before the second search, or it could be overtaken and the
    // test would no longer cover replacing a marker.
    await waitFor(() => expect(orderProvider.storeData.name).toBe('صيدلية الأمل'));
    await search('قهوة');
    await choose(1);
    await waitFor(() => expect(orderProvider.storeData.name).toBe('قهوة منتصف الطريق'));
    expect(markers(map).map((marker) => [marker.id, marker.infoWindow?.title])).toEqual([['storeMarker', 'قهوة منتصف الطريق']]);
    await waitFor(() => expect(map.animations.map((camera) => camera.target.latitude)).toEqual([24.8069, 24.8123]));
  });

  it.each([
    ['on this page', false],
    ['after "next" opened the store page', true],
  ])('lets an older choice that finishes last change nothing %s: the newest choice holds', async (_label, leave) => {
    jest.useFakeTimers();
    const { map, orderProvider, requested } = await renderFindStore();
    await search('صيدلية');
    await screen.findByTestId('find-store.prediction.0');
    // Starts after the predictions are on screen, so the older choice's position request is the
    // first one held.
    server.hold();
    await choose(0);
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(1));
    await search('قهوة');
    await waitFor(() => expect(requestsTo(AUTOCOMPLETE)).toHaveLength(2));
    server.releaseNewest();
    await choose(1);
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(2));
    // The newer choice's two answers come first; the older one's position is still on its way.
    server.releaseNewest();
    // The third request is the newer choice's store record: one position for each choice, then
    // this one.
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(3));
    server.releaseNewest();
    await waitFor(() => expect(next()).toBeEnabled());
    expect(orderProvider.storeData.name).toBe('قهوة منتصف الطريق');
    if (leave) {
      fireEvent.press(next());
      expect(await screen.findByText('store page')).toBeOnTheScreen();
    }
    server.release();
    // A lower bound, as the older choice may or may not go on to ask for its store once its
    // position arrives. The 200 ms after it give a late effect time to show.
    await waitFor(() => expect(requestsTo(DETAILS).length).toBeGreaterThanOrEqual(3));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(orderProvider.storeData.name).toBe('قهوة منتصف الطريق');
    expect(markers(map).map((marker) => marker.infoWindow?.title)).toEqual(['قهوة منتصف الطريق']);
    expect(map.animations.map((camera) => camera.target.latitude)).toEqual([24.8123]);
    if (!leave) expect(next()).toBeEnabled();
    expect(requested.filter((name) => name === '/store')).toHaveLength(leave ? 1 : 0);
  });

  // The last value says whether "next" is enabled afterwards. A failure in the position step
  // leaves it on from the first choice; a failure in the store step leaves it off.
  it.each<[string, Partial<typeof google>, boolean]>([
    ['the position request fails', { position: () => ({ status: 500, body: {} }) }, true],
    ['the place has no geometry', { position: () => ({ body: { html_attributions: [], result: {}, status: 'OK' } }) }, true],
    ['the store request fails', { store: () => ({ status: 500, body: {} }) }, false],
    ['the store cannot be read', { store: () => ({ body: { html_attributions: [], result: { name: 'x' }, status: 'OK' } }) }, false],
  ])('when %s on a second choice, the map and order store stay, and "next" stays as it was', async (_label, failing, enabled) => {
    jest.useFakeTimers();
    const { map, orderProvider } = await renderFindStore();
    await search('صيدلية');
    await choose(0);
    await waitFor(() => expect(next()).toBeEnabled());
    // Swapped after the first choice has succeeded, so that there is a marker and a store to keep.
    Object.assign(google, failing);
    await search('قهوة');
    await choose(1);
    // The first choice accounts for two requests. A failed position adds one, making 3, because
    // the store is then not asked for; a failed store adds two, making 4.
    await waitFor(() => expect(requestsTo(DETAILS).length).toBe(enabled ? 3 : 4));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(orderProvider.storeData.name).toBe('صيدلية الأمل');
    expect(markers(map).map((marker) => marker.infoWindow?.title)).toEqual(['صيدلية الأمل']);
    if (enabled) expect(next()).toBeEnabled();
    else expect(next()).toBeDisabled();
  });

  it('keeps "next" off when the first choice cannot be loaded', async () => {
    jest.useFakeTimers();
    google.store = () => ({ reset: true });
    const { requested } = await renderFindStore();
    await search('صيدلية');
    await choose(0);
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(2));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(next()).toBeDisabled();
    fireEvent.press(next());
    expect(requested).toEqual(['/']);
  });
});
