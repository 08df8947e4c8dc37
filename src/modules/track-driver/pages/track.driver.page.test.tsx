/*
 * Tests the driver tracking page by rendering it whole over an in-memory Firebase and a fake map.
 * Driver positions are written as documents, travel through the live stream into the page, and are
 * checked by what the fake map received: its markers, styles and camera fits. Timers are faked, so
 * a test must settle after each write before it looks at the result. The debug log is mocked and
 * its lines are part of what is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import driverAndroid from '../../../../assets/map/driver.icon.png';
import driverIos from '../../../../assets/map/driver.icon.ios.png';
import homeAndroid from '../../../../assets/map/home.icon.png';
import homeIos from '../../../../assets/map/home.icon.ios.png';
import { renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { FakeMap, MAP_STYLE } from '../../../../test/fakes/map';
import type { MapServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { homeIcon } from '../../../common/route.map';
import { Order } from '../../../models/order';
import { OrderStatus } from '../../../models/order.status';
import { storedOrder } from '../../../models/test/order.documents';
import { type DocumentData, Double } from '../../../platform/firebase/protocol/firebase.port';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { markerIcon, markerImageFor, type MarkerAsset } from '../../../platform/map';
import { driverIcon } from '../controllers/track.driver.controller';
import { TrackDriver } from './track.driver.page';

// Jest hoists this call above the imports, so the controller gets the mocked log too. The calls
// are cleared before each test because some tests compare the complete list of lines.
jest.mock('../../../lib/debug.log', () => ({ debugLog: jest.fn() }));
const logged = jest.mocked(debugLog);
beforeEach(() => logged.mockClear());

/**
 * Expected as both the camera's target and the home marker's place, so it has to equal the
 * delivery location in the order that storedOrder builds.
 */
const HOME = { latitude: 24.7136, longitude: 46.6753 };
const DRIVER_PATH = 'driversLocations/driver-1';

/**
 * An argument replaces the default object as a whole, so orderOf({}) adds no driverId. That is how
 * the case of an order without a driver is made.
 */
const orderOf = (fields: DocumentData = { driverId: 'driver-1' }) =>
  Order.fromMap(storedOrder('cust-1', { id: 'order-1', status: OrderStatus.ONDELIVERY, ...fields }));

/** Lets awaited loads and camera moves run their course, on jest's clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));
// The fake clock has to be running before a page opens, because settle advances it by 20 ms to let
// pending work finish.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives a promise that the test finishes by hand, to hold a load or a camera flight open. The
 * promise's executor runs at once, so resolve is already the real function when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Gives an empty list when no map was ever rendered as well as when a map has no markers, so tests
 * that expect none also check that the map is on screen.
 */
const markersOf = (map: FakeMap) => (map.props?.markers ?? []).map((marker) => ({ id: marker.id, position: marker.position }));
const linesLogged = () => logged.mock.calls.map(([line]) => line);

interface Options {
  map?: FakeMap;
  mapServices?: Partial<MapServices>;
  order?: Order;
  language?: 'en' | 'ar';
  /** Who is signed in; the customer unless told. */
  uid?: string | null;
  /** The driver's first position, written once the page is open. */
  position?: [number, number];
}

/**
 * The user is set before rendering because the controller opens its position stream just once,
 * when the page is created. The first position is written only after the page has settled, so it
 * arrives as a live change. Entries in mapServices override those of the fake map one by one.
 */
async function openTracking({ map = new FakeMap(), mapServices, order = orderOf(), language = 'en', uid = 'cust-1', position }: Options = {}) {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser(uid);
  // Carries the id that orderOf gives the order, unless the data brings an orderId of its own.
  const write = (data: DocumentData) => firebase.admin.setDoc(DRIVER_PATH, { orderId: 'order-1', ...data });
  const rendered = await renderScreen({
    routes: [{ name: '/', build: () => <Text>the orders</Text> }],
    push: <TrackDriver order={order} />,
    firebase,
    map,
    services: { map: { ...map.services, ...mapServices } },
    language,
  });
  await settle();
  /** Another party writes the driver's document; the page gets it live. */
  const driverAt = async (latitude: number | string, longitude: number | string) => {
    // Numbers are wrapped as Firestore doubles and strings go in as they are, which lets a test
    // send a coordinate as text.
    write({ location: [typeof latitude === 'number' ? new Double(latitude) : latitude, typeof longitude === 'number' ? new Double(longitude) : longitude] });
    await settle();
  };
  const driverDocument = async (data: DocumentData) => {
    write(data);
    await settle();
  };
  if (position) await driverAt(...position);
  return { ...rendered, map, driverAt, driverDocument };
}

describe('TrackingMap', () => {
  // The third column is a document written after the page has opened. The signed-out case does
  // have a position written, which shows that a known position is not enough without a user.
  it.each([
    ['no position document', {}, undefined],
    ['a document without a location', {}, { location: 'somewhere' }],
    ['an order without a driver', { order: orderOf({}) }, undefined],
    ['nobody signed in', { uid: null, position: [24.75, 46.7] as [number, number] }, undefined],
  ])('shows only the progress indicator and the back control with %s', async (_case, options: Options, document: DocumentData | undefined) => {
    const { map, driverDocument } = await openTracking(options);
    if (document) await driverDocument(document);
    expect(screen.getByTestId('track-driver.progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('track-driver.map')).toBeNull();
    // Undefined props mean that the map view was never rendered, not merely hidden behind the
    // indicator.
    expect(map.props).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('opens at the delivery point at zoom 12 with the route map options', async () => {
    const { map } = await openTracking({ position: [24.75, 46.7] });
    expect(map.initialCamera).toEqual({ target: HOME, zoom: 12, bearing: 0, tilt: 0 });
    expect(map.props?.options).toMatchObject({
      mapType: 'normal',
      zoomControlsEnabled: true,
      myLocationEnabled: false,
      myLocationButtonEnabled: false,
      padding: { top: 60, right: 0, bottom: 0, left: 0 },
    });
  });

  it('places home then the driver once the map is ready, at the newest position, and fits both animated', async () => {
    const style = deferred<string>();
    // Holding the style back keeps the controller's onMapCreated waiting while two positions
    // arrive. The second must then be used for the placement, although the first one opened the
    // map.
    const { map, driverAt } = await openTracking({ mapServices: { loadMapStyle: () => style.promise } });
    await driverAt(24.75, 46.7);
    await driverAt('24.76', '46.71');
    // Ready and at rest, but the style is still loading: nothing placed, nothing fitted.
    expect(screen.getByTestId('track-driver.map')).toBeOnTheScreen();
    expect(markersOf(map)).toEqual([]);
    expect(map.boundsMoves).toEqual([]);
    style.resolve(MAP_STYLE);
    await settle();
    expect(map.styles).toEqual([MAP_STYLE]);
    // Order counts here: home comes first and the driver second, as later checks pick the driver
    // by index 1. The text coordinates '24.76' and '46.71' must have become numbers.
    expect(map.props?.markers).toEqual([
      expect.objectContaining({ id: 'homeMarker', position: HOME, icon: markerIcon(homeIcon) }),
      expect.objectContaining({ id: 'storeMarker', position: { latitude: 24.76, longitude: 46.71 }, icon: markerIcon(driverIcon) }),
    ]);
    expect(map.props?.markers?.[1]).toMatchObject({ anchor: { x: 0.5, y: 1 }, opacity: 1, zIndex: 0, draggable: false, flat: false, rotation: 0 });
    expect(map.props?.markers?.[1]?.infoWindow).toBeUndefined();
    // Exactly one fit is expected, although two positions came in. Both driver coordinates exceed
    // those of home (24.76 over 24.7136, 46.71 over 46.6753), so home is the southwest corner.
    expect(map.boundsMoves).toEqual([
      { bounds: { southwest: HOME, northeast: { latitude: 24.76, longitude: 46.71 } }, padding: 100, animate: true },
    ]);
    expect(linesLogged()).toContain('lastUpdatedDriverLatLng LatLng(24.76, 46.71)');
  });

  it('moves nothing and logs nothing for an unchanged position, and moves, logs and fits again for a changed one', async () => {
    const { map, driverAt, driverDocument } = await openTracking({ position: [24.75, 46.7] });
    expect(map.boundsMoves).toHaveLength(1);
    // Kept to compare by identity: the same array afterwards proves that no new marker list was
    // set, not just that an equal one was.
    const shown = map.props?.markers;
    logged.mockClear();

    // An unrelated change of the driver's document brings the same position again.
    await driverDocument({ location: [new Double(24.75), '46.7'], heading: 90 });
    expect(map.props?.markers).toBe(shown);
    expect(map.boundsMoves).toHaveLength(1);
    expect(linesLogged()).toEqual([]);

    // The customer zooms in on the delivery point; the camera stays there until the driver moves.
    act(() => {
      map.move(HOME.latitude, HOME.longitude);
      map.rest();
    });
    await settle();
    // The first completed fit cleared the controller's fitPending flag, so coming to rest starts
    // no new flight and leaves the customer's own view alone.
    expect(map.boundsMoves).toHaveLength(1);

    await driverAt(24.69, 46.65);
    expect(linesLogged()).toEqual(['lastUpdatedDriverLatLng LatLng(24.69, 46.65)']);
    expect(markersOf(map)).toEqual([
      { id: 'homeMarker', position: HOME },
      { id: 'storeMarker', position: { latitude: 24.69, longitude: 46.65 } },
    ]);
    // The driver is now south and west of home (24.69 under 24.7136, 46.65 under 46.6753), so the
    // two corners swap compared with a driver to the northeast.
    expect(map.boundsMoves.at(-1)).toEqual({
      bounds: { southwest: { latitude: 24.69, longitude: 46.65 }, northeast: HOME },
      padding: 100,
      animate: true,
    });
    expect(map.boundsMoves).toHaveLength(2);
  });

  it('follows the map position rule for the driver: latitude clamped, longitude wrapped', async () => {
    // Latitude 95 stops at 90, while longitude 190 goes round the globe to 190 - 360 = -170.
    const { map } = await openTracking({ position: [95, 190] });
    expect(markersOf(map)[1]).toEqual({ id: 'storeMarker', position: { latitude: 90, longitude: -170 } });
  });

  it('fits once more when the driver moves while the camera is still flying', async () => {
    const map = new FakeMap();
    const { driverAt } = await openTracking({ map, position: [24.75, 46.7] });
    const flight = deferred<void>();
    // Set only after opening, so the first fit lands normally and the second one hangs in the air.
    map.boundsArrival = () => flight.promise;
    await driverAt(24.8, 46.7);
    await driverAt(24.85, 46.7);
    // One fit from opening and one for 24.8. The move to 24.85 finds a flight under way and starts
    // none itself, but it raises the move count, so the landing flight does not count as its fit
    // and the loop flies a third time.
    expect(map.boundsMoves).toHaveLength(2);
    map.boundsArrival = () => Promise.resolve();
    flight.resolve();
    await settle();
    expect(map.boundsMoves).toHaveLength(3);
    expect(map.boundsMoves[2]?.bounds.northeast).toEqual({ latitude: 24.85, longitude: 46.7 });
    expect(markersOf(map).filter((marker) => marker.id === 'storeMarker')).toEqual([{ id: 'storeMarker', position: { latitude: 24.85, longitude: 46.7 } }]);
  });

  // Markers are shown only once both images are loaded, so a missing driver icon also keeps the
  // home marker away. The rests before and after the move try the other paths that could start a
  // fit.
  it.each([
    ['the driver icon', { loadMarkerIcon: async (asset: MarkerAsset) => (asset === driverIcon ? Promise.reject(new Error('missing')) : markerIcon(asset)) }],
    ['the style', { loadMapStyle: () => Promise.reject(new Error('missing')) }],
  ])('shows the map without markers and fits nothing when %s fails to load', async (_asset, mapServices) => {
    const { map, driverAt } = await openTracking({ mapServices, position: [24.75, 46.7] });
    act(() => map.rest());
    await driverAt(24.8, 46.7);
    act(() => map.rest());
    await settle();
    expect(screen.getByTestId('track-driver.map')).toBeOnTheScreen();
    expect(markersOf(map)).toEqual([]);
    expect(map.boundsMoves).toEqual([]);
  });

  it('shows the progress indicator after an error event, then a new map with its style and one marker of each id', async () => {
    const { map, driverAt, driverDocument } = await openTracking({ position: [24.75, 46.7] });
    const firstView = map.props;
    // An empty location list reaches the page as an error event, which takes down a map that was
    // already showing.
    await driverDocument({ location: [] });
    expect(screen.getByTestId('track-driver.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('track-driver.map')).toBeNull();

    await driverAt(24.8, 46.7);
    expect(screen.getByTestId('track-driver.map')).toBeOnTheScreen();
    expect(map.props).not.toBe(firstView);
    // The style appears twice because the second map is a new view that must be styled again. Its
    // fit is likewise a second one, since the first position after an error marks a fit as
    // pending.
    expect(map.styles).toEqual([MAP_STYLE, MAP_STYLE]);
    expect(markersOf(map)).toEqual([
      { id: 'homeMarker', position: HOME },
      { id: 'storeMarker', position: { latitude: 24.8, longitude: 46.7 } },
    ]);
    expect(map.boundsMoves).toHaveLength(2);
    expect(map.boundsMoves[1]).toMatchObject({ padding: 100, animate: true });
  });

  // A marker asset has just an android and an ios image, and web takes the ios one. The platform
  // is passed as an argument, so no page has to be rendered.
  it.each([
    ['android', 'the Android images', homeAndroid, driverAndroid],
    ['ios', 'the ".ios.png" images', homeIos, driverIos],
    ['web', 'the ".ios.png" images', homeIos, driverIos],
  ])('shows on %s %s', (os, _images, home, driver) => {
    expect(markerImageFor(homeIcon, os)).toBe(home);
    expect(markerImageFor(driverIcon, os)).toBe(driver);
  });
});

describe('TrackDriver', () => {
  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ] as const)('closes with its back control in %s and stops following the driver', async (language, back) => {
    const { firebase } = await openTracking({ language, position: [24.75, 46.7] });
    // The count of one while the page is open gives the later zero its meaning: a listener existed
    // and leaving the page removed it.
    expect(firebase.activeListenerCount).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(await screen.findByText('the orders')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('track-driver.page')).toBeNull());
    expect(firebase.activeListenerCount).toBe(0);
  });

  it.each([
    ['en', 'You are offline'],
    ['ar', 'أنت غير متصل بالإنترنت'],
  ] as const)('says in %s over the last position that the live connection is down, until it is back', async (language, notice) => {
    const { firebase } = await openTracking({ language, position: [24.75, 46.7] });
    expect(screen.queryByRole('alert')).toBeNull();
    // Losing the connection is not an error event of the position stream, so the map stays up and
    // the notice is laid over it.
    act(() => firebase.setConnectionUp(false));
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByTestId('track-driver.map')).toBeOnTheScreen();
    act(() => firebase.setConnectionUp(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
