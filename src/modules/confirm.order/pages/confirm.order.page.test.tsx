/*
 * Tests the confirmation page through a fake map and a real order draft, rendered by the shared
 * app harness. The helper opens the page, lets pending loads finish on fake timers and returns the
 * map, whose recorded styles, markers and bounds moves the tests then read. Deferred promises hold
 * back an icon or the style to fix the order in which loading and camera rests happen. The confirm
 * button is replaced by a recorder, so its own behaviour plays no part here.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import homeAndroid from '../../../../assets/map/home.icon.png';
import homeIos from '../../../../assets/map/home.icon.ios.png';
import storeAndroid from '../../../../assets/map/store.icon.png';
import storeIos from '../../../../assets/map/store.icon.ios.png';
import { renderScreen } from '../../../../test/app.harness';
import { DELIVERY_ADDRESS, DELIVERY_POINT, orderDraft, storeData } from '../../../../test/fixtures/order.draft';
import { FakeMap, MAP_STYLE } from '../../../../test/fakes/map';
import type { MapServices } from '../../../app/app.services';
import { Item } from '../../../models/item';
import { markerIcon, markerImageFor, type MarkerAsset } from '../../../platform/map';
import { homeIcon, storeIcon } from '../controllers/confirm.order.map.controller';
import { ConfirmOrderPage } from './confirm.order.page';

/**
 * Collects the list from each render of the replaced button. It is not emptied between tests, so
 * only the last entry belongs to the page just opened.
 */
const handedToConfirm: Item[][] = [];
jest.mock('../widgets/confirm.order.button', () => ({
  ConfirmOrderButton: ({ items }: { items: Item[] }) => {
    handedToConfirm.push(items);
    return null;
  },
}));

// South-west of the delivery point in latitude, east of it in longitude: each corner mixes both.
const STORE = { lat: 24.6, lng: 46.8 };
const STORE_ADDRESS = 'طريق الأمير محمد بن عبدالعزيز، حي السليمانية، الرياض';

/** Lets awaited loads and camera moves run their course, on jest's clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));
// Must be in place before the page is rendered, since the helper advances the fake clock by 20 ms
// to let loads and moves finish.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives an empty list while the map has no props or no markers yet, so tests can compare ids at
 * any stage.
 */
const markerIds = (map: FakeMap) => (map.props?.markers ?? []).map((marker) => marker.id);

function deferred<T>() {
  // The promise executor runs at once and replaces this placeholder, so the returned function is
  // the one that settles the promise.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface Options {
  map?: FakeMap;
  mapServices?: Partial<MapServices>;
  /**
   * Leaving the key out keeps the fixture's address; passing it as undefined makes a draft without
   * one.
   */
  address?: string | undefined;
  vicinity?: string;
  items?: Item[];
}

async function openConfirmOrder({ map = new FakeMap(), mapServices, items = [new Item('two coffees')], ...draft }: Options = {}) {
  const store = storeData({ ...STORE, vicinity: draft.vicinity ?? STORE_ADDRESS });
  // The rest object keeps a key that was passed with the value undefined, so testing for the key
  // tells "no address" apart from "not specified". A check of the value would treat both alike.
  const orderProvider = orderDraft(store, 'address' in draft ? { address: draft.address } : {});
  await renderScreen({
    push: <ConfirmOrderPage items={items} />,
    orderProvider,
    map,
    services: { map: { ...map.services, ...mapServices } },
  });
  // On return the default map has its style and markers and has done its fit, unless a test holds
  // back or fails one of the loads.
  await settle();
  return { map, items };
}

describe('ConfirmOrderMap', () => {
  it('opens at the delivery point at zoom 12 with a top padding of 60 and no own position', async () => {
    const { map } = await openConfirmOrder();
    expect(map.initialCamera).toEqual({ target: { latitude: DELIVERY_POINT.latitude, longitude: DELIVERY_POINT.longitude }, zoom: 12, bearing: 0, tilt: 0 });
    expect(map.props?.options).toMatchObject({
      mapType: 'normal',
      zoomControlsEnabled: true,
      myLocationEnabled: false,
      myLocationButtonEnabled: false,
      padding: { top: 60, right: 0, bottom: 0, left: 0 },
    });
  });

  it('applies the style, places home then store, and fits both once without animation, padding 100', async () => {
    const { map } = await openConfirmOrder();
    expect(map.styles).toEqual([MAP_STYLE]);
    expect(map.props?.markers).toEqual([
      expect.objectContaining({ id: 'homeMarker', position: { latitude: DELIVERY_POINT.latitude, longitude: DELIVERY_POINT.longitude }, icon: markerIcon(homeIcon) }),
      expect.objectContaining({ id: 'storeMarker', position: { latitude: STORE.lat, longitude: STORE.lng }, icon: markerIcon(storeIcon) }),
    ]);
    expect(map.props?.markers?.[0]).toMatchObject({ anchor: { x: 0.5, y: 1 }, opacity: 1, zIndex: 0, draggable: false, flat: false, rotation: 0 });
    expect(map.props?.markers?.[0]?.infoWindow).toBeUndefined();
    expect(map.props?.markers?.[0]?.icon.devicePixelRatio).toBe(2.5);
    // The corners take the smaller and the larger value on each axis separately. The store gives
    // the southern latitude 24.6 and the eastern longitude 46.8, the delivery point gives the
    // other two, so neither corner is one of the two places. Passing the markers through as
    // corners would fail here.
    expect(map.boundsMoves).toEqual([
      {
        bounds: { southwest: { latitude: STORE.lat, longitude: DELIVERY_POINT.longitude }, northeast: { latitude: DELIVERY_POINT.latitude, longitude: STORE.lng } },
        padding: 100,
        animate: false,
      },
    ]);
  });

  it('never fits again once it has: later moves and rests leave the camera to the customer', async () => {
    const { map } = await openConfirmOrder();
    // The fit was already used up while the page opened, so one move and two further rests must
    // add nothing to the recorded moves.
    act(() => {
      map.move(25.1, 46.1);
      map.rest();
      map.rest();
    });
    await settle();
    expect(map.boundsMoves).toHaveLength(1);
  });

  it('fits on the first rest after the markers when the camera was moving as they came', async () => {
    const map = new FakeMap();
    // Without the automatic first rest, the test alone decides when the camera stops.
    map.restsWhenReady = false;
    const icon = deferred<void>();
    // Each icon load waits for the deferred promise first, so the markers cannot arrive before the
    // camera has begun to move.
    const mapServices = { loadMarkerIcon: async (asset: MarkerAsset) => (await icon.promise, markerIcon(asset)) };
    await openConfirmOrder({ map, mapServices });
    act(() => map.move(24.65, 46.7));
    icon.resolve();
    await settle();
    expect(markerIds(map)).toEqual(['homeMarker', 'storeMarker']);
    // The markers are placed, but the camera still counts as moving, so placement leaves the fit
    // to the next rest.
    expect(map.boundsMoves).toHaveLength(0);
    act(() => map.rest());
    await settle();
    expect(map.boundsMoves).toHaveLength(1);
  });

  it('applies a style that loads after the map is ready, then places the markers and fits', async () => {
    const style = deferred<string>();
    const { map } = await openConfirmOrder({ mapServices: { loadMapStyle: () => style.promise } });
    // The page is open and settled, yet the style is still awaited. Marker placement starts only
    // after it, so nothing at all has happened on the map.
    expect(map.styles).toEqual([]);
    expect(markerIds(map)).toEqual([]);
    expect(map.boundsMoves).toHaveLength(0);
    style.resolve(MAP_STYLE);
    await settle();
    expect(map.styles).toEqual([MAP_STYLE]);
    expect(markerIds(map)).toEqual(['homeMarker', 'storeMarker']);
    expect(map.boundsMoves).toHaveLength(1);
  });

  // Each row fails one load and keeps the others working. A failed store icon matters most: the
  // home icon has loaded by then and still must not appear alone.
  it.each([
    ['the home icon', { loadMarkerIcon: async (asset: MarkerAsset) => (asset === homeIcon ? Promise.reject(new Error('missing')) : markerIcon(asset)) }],
    ['the store icon', { loadMarkerIcon: async (asset: MarkerAsset) => (asset === storeIcon ? Promise.reject(new Error('missing')) : markerIcon(asset)) }],
    ['the style', { loadMapStyle: () => Promise.reject(new Error('missing')) }],
  ])('shows no markers and fits nothing when %s fails to load', async (_asset, mapServices) => {
    const { map } = await openConfirmOrder({ mapServices });
    // An extra rest shows that the camera stays put later too: the fit is still pending, but there
    // are no markers to take bounds from.
    act(() => map.rest());
    await settle();
    expect(markerIds(map)).toEqual([]);
    expect(map.boundsMoves).toEqual([]);
    expect(screen.getByTestId('confirm-order.back')).toBeOnTheScreen();
  });

  // The web row expects the iOS images, so only Android has a set of its own.
  it.each([
    ['android', 'the Android images', homeAndroid, storeAndroid],
    ['ios', 'the ".ios.png" images', homeIos, storeIos],
    ['web', 'the ".ios.png" images', homeIos, storeIos],
  ])('shows on %s %s', (os, _images, home, store) => {
    expect(markerImageFor(homeIcon, os)).toBe(home);
    expect(markerImageFor(storeIcon, os)).toBe(store);
  });
});

describe('ConfirmOrderPage', () => {
  it('shows both addresses under their labels, hands its list to the confirm bar, and has a back button', async () => {
    const items = [new Item('two coffees')];
    await openConfirmOrder({ items });
    expect(screen.getByText('Store')).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-order.store_address.value')).toHaveTextContent(STORE_ADDRESS);
    expect(screen.getByText('Delivery location')).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-order.delivery_address.value')).toHaveTextContent(DELIVERY_ADDRESS);
    // Compares identity, not content: a copy of the list made on the way to the button would fail.
    expect(handedToConfirm.at(-1)).toBe(items);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('shows an empty line under the delivery label when the draft has no address', async () => {
    await openConfirmOrder({ address: undefined });
    expect(screen.getByTestId('confirm-order.delivery_address.value')).toHaveTextContent('', { exact: true });
  });

  it('cuts a long address on one line', async () => {
    // Five copies of the address are far too long for one line, but the test checks the props that
    // cut the text, since no real layout is measured here.
    await openConfirmOrder({ vicinity: STORE_ADDRESS.repeat(5) });
    await waitFor(() => expect(screen.getByTestId('confirm-order.store_address.value').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' }));
  });
});
