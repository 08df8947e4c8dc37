/*
 * Runs the delivery location page against a fake map, a fake device and a fake Google server, and
 * checks what the customer sees, what the order holds and which requests went out. A test sets the
 * server's answers first, because opening the page already starts an address lookup, then moves
 * and rests the map or types into the search. Holding and releasing answers fixes the order in
 * which they arrive, which is how the races between lookups are played out. Before checking that
 * something did not happen, tests wait for `answersHandled`, since such a check would otherwise
 * pass too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../../test/app.harness';
import { fakeDevice, FakeDeviceLocation } from '../../../../test/fakes/device';
import { AUTOCOMPLETE_PATH, FakeGoogle, GEOCODE_PATH, geocodeResult, prediction } from '../../../../test/fakes/google';
import { FakeMap, MAP_STYLE } from '../../../../test/fakes/map';
import type { LoopbackAnswer } from '../../../../test/loopback';
import { answersHandled } from '../../../../test/node.fetch';
import { LatLng } from '../../../lib/lat.lng';
import { useNavigator } from '../../../app/navigation';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { DeliveryLocationMapPage } from './delivery.location.map.page';

/**
 * The text tells a replaced page from a pushed one. If '/home' were pushed over the map page,
 * `canPop()` would be true and the text longer, so the exact match on 'home page' would fail.
 */
function HomeStandIn() {
  const navigator = useNavigator();
  return <Text>{`home page${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

interface Options {
  google: FakeGoogle;
  orderProvider?: OrderProvider;
  location?: FakeDeviceLocation;
  map?: FakeMap;
}

/**
 * The defaults are built on each call, so tests do not share a map or a device location. The order
 * provider is taken from the rendered result, so a test that passed none can still inspect the one
 * the page used.
 */
async function renderDeliveryLocationMap({ google, orderProvider, location = FakeDeviceLocation.granted(), map = new FakeMap() }: Options) {
  const rendered = await renderScreen({
    routes: [
      { name: '/', build: () => <DeliveryLocationMapPage /> },
      { name: '/home', build: () => <HomeStandIn /> },
    ],
    orderProvider,
    map,
    device: fakeDevice({ location }),
    services: { google: google.options() },
    translations: { next: 'Next' },
  });
  return { orderProvider: rendered.orderProvider, location, map, sessionTokens: rendered.device.uuids };
}

/**
 * One server serves the whole file. Tests expect their own first lookup to be request number one,
 * so they depend on the reset between them.
 */
const google = new FakeGoogle();
beforeAll(() => google.start());
afterAll(() => google.stop());
afterEach(() => google.reset());

/**
 * Has to match the app's `fallbackDeliveryLocation`: the test that presses 'Choose on the map'
 * expects the order to hold exactly this point.
 */
const FALLBACK = new LatLng(16.904232, 42.556073);
const JIZAN_ADDRESS = '7 شارع الأمير محمد بن ناصر، الشاطئ، جازان 82722، السعودية';
const RIYADH_ADDRESS = '12 طريق الملك فهد، العليا، الرياض 12211، السعودية';

/** Reverse answers by position: the Riyadh centre has an address, everything else Jizan's. */
const addresses = (params: URLSearchParams): LoopbackAnswer => {
  // This check comes first because a lookup by place id carries no `latlng` and would otherwise
  // fall through to the Jizan address. Its answer supplies a position for the map to move to.
  if (params.has('place_id')) return { body: { results: [geocodeResult(24.6904, 46.6853)], status: 'OK' } };
  // '24.7136,46.6753' starts with '24.' and gets the Riyadh address; '16.95,42.6' gets the Jizan
  // one.
  const address = params.get('latlng')?.startsWith('24.') ? RIYADH_ADDRESS : JIZAN_ADDRESS;
  return { body: { results: [geocodeResult(0, 0, address)], status: 'OK' } };
};

const nextButton = () => screen.getByTestId('delivery-location-map.next.button');
/**
 * Reads the string handed to the element, so the '.....' shown without an address can be compared
 * exactly.
 */
const panelText = () => screen.getByTestId('delivery-location-map.address.text').props.children as string;
const progressShown = () => screen.queryByTestId('delivery-location-map.address.progress') !== null;
/**
 * The geocode path also serves lookups by place id, so only requests with a `latlng` are counted.
 */
const reverseRequests = () => google.requests(GEOCODE_PATH).filter((params) => params.has('latlng'));

/**
 * The point must be in the order before the page is drawn: the page reads it once, in the initial
 * value of its `opening` state, and then starts as 'ready' without waiting for the device.
 */
function held(point = FALLBACK): OrderProvider {
  const orderProvider = new OrderProvider();
  orderProvider.setDeliveryLocation(point);
  return orderProvider;
}

async function openAtFallback(map = new FakeMap()) {
  const rendered = await renderDeliveryLocationMap({ google, orderProvider: held(), map });
  await screen.findByTestId('delivery-location-map.map');
  return rendered;
}

describe('DeliveryLocationMapPage opening', () => {
  it('opens at once at the point the order already holds, at zoom 15, and still asks for the device position', async () => {
    google.geocode = addresses;
    const { map, location, orderProvider } = await openAtFallback();
    expect(map.initialCamera).toEqual({ target: { latitude: 16.904232, longitude: 42.556073 }, zoom: 15, bearing: 0, tilt: 0 });
    expect(map.props?.options).toMatchObject({ myLocationEnabled: true, myLocationButtonEnabled: true, zoomControlsEnabled: false, compassEnabled: true });
    expect(map.props?.markers ?? []).toEqual([]);
    await waitFor(() => expect(map.styles).toEqual([MAP_STYLE]));
    // The page asks for the device position even when it opens at a held point, and a ref keeps it
    // from asking twice.
    expect(location.positionRequests).toBe(1);
    // The device position does not move a point that was already held.
    expect(await screen.findByText(JIZAN_ADDRESS)).toBeOnTheScreen();
    // `toBe` compares the object itself. A new `LatLng` with the same numbers, such as a camera
    // move writes, would fail here.
    expect(orderProvider.deliveryLocation).toBe(FALLBACK);
  });

  it('waits for the device position when the order holds none, then opens there', async () => {
    google.geocode = addresses;
    const location = FakeDeviceLocation.granted();
    // Held before rendering, because the page asks for the position in its first effect.
    location.hold();
    const { map, orderProvider } = await renderDeliveryLocationMap({ google, location });
    expect(await screen.findByTestId('delivery-location-map.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-location-map.map')).not.toBeOnTheScreen();
    act(() => location.release());
    expect(await screen.findByText(RIYADH_ADDRESS)).toBeOnTheScreen();
    // The map widget takes its camera from its first render only, so this also shows that the map
    // was not drawn before the position was known.
    expect(map.initialCamera?.target).toEqual({ latitude: 24.7136, longitude: 46.6753 });
    expect(orderProvider.deliveryLocation).toEqual(new LatLng(24.7136, 46.6753));
    // `toEqual` ignores the class of an object, so a plain object with the same fields would pass
    // the line above but not this one.
    expect(orderProvider.deliveryLocation).toBeInstanceOf(LatLng);
  });

  it('says so when there is no device position, and offers the map from the fallback point', async () => {
    google.geocode = addresses;
    const location = FakeDeviceLocation.granted();
    // An `Error` in place of a position makes the request fail, and its message is what the page
    // shows under its own text.
    location.position = new Error('Location services are disabled');
    const { map, orderProvider } = await renderDeliveryLocationMap({ google, location });
    expect(await screen.findByText('Your current location could not be found')).toBeOnTheScreen();
    expect(screen.getByText('Location services are disabled')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Choose on the map'));
    expect(await screen.findByText(JIZAN_ADDRESS)).toBeOnTheScreen();
    expect(map.initialCamera?.target).toEqual({ latitude: 16.904232, longitude: 42.556073 });
    // `chooseOnMap` has to write the point into the order as well as open the map, since
    // `getAddress` reads the point from the order and throws when there is none.
    expect(orderProvider.deliveryLocation).toEqual(FALLBACK);
  });
});

describe('the next button', () => {
  type Step = (map: FakeMap) => void;
  // Moving alone switches the button off; only a rest starts the lookup that can switch it on
  // again.
  const drag: Step = (map) => {
    act(() => map.move(16.95, 42.6));
  };
  const dragAndRest: Step = (map) => {
    drag(map);
    act(() => map.rest());
  };
  const ok = (address?: string): LoopbackAnswer => ({ body: { results: [geocodeResult(0, 0, address)], status: 'OK' } });

  // Each row gives the event, whether "next" should be disabled, the server's answer and the steps
  // after opening. Rows without steps judge the opening lookup alone. In the fourth row the button
  // goes on after opening, off at the first drag, stays off through the second, and comes on after
  // the rest.
  it.each<[string, boolean, LoopbackAnswer | 'held', Step[]]>([
    ['page starts (first lookup still running)', true, 'held', []],
    ['the camera rests and the lookup gives an address', false, ok(JIZAN_ADDRESS), []],
    ['the camera moves after an address was found', true, ok(JIZAN_ADDRESS), [drag]],
    ['the camera moves and rests again, and the lookup gives an address', false, ok(JIZAN_ADDRESS), [drag, dragAndRest]],
    ['the first result has no address', true, ok(undefined), []],
    ['the lookup finds no results', true, { body: { results: [], status: 'ZERO_RESULTS' } }, []],
    ['the lookup answers HTTP 500', true, { status: 500, body: {} }, []],
    ['the connection drops', true, { reset: true }, []],
  ])('%s → next disabled: %p', async (_event, disabled, answer, steps) => {
    // Set before the page opens, because the opening lookup goes out at once and would otherwise
    // miss this answer.
    if (answer === 'held') google.hold();
    else google.geocode = () => answer;
    const { map } = await openAtFallback();
    // The first rest's lookup has been answered (or is held).
    await waitFor(() => expect(reverseRequests().length).toBe(1));
    // Each answer, and each step's own lookup, handled before the look; a held one never comes.
    const handled = answer === 'held' ? async () => undefined : answersHandled;
    // The button starts disabled, so without this wait the rows that expect it disabled would pass
    // before their answer had any effect.
    await handled();
    for (const step of steps) {
      step(map);
      await handled();
    }
    if (disabled) expect(nextButton()).toBeDisabled();
    else expect(nextButton()).toBeEnabled();
    // Lets go of the answer held in the first row, so that it does not stay pending after the
    // test.
    google.release();
  });

  it('replaces the page with the home page once enabled, and does nothing while disabled', async () => {
    google.hold();
    await openAtFallback();
    await waitFor(() => expect(reverseRequests().length).toBe(1));
    // The lookup is still held, so the button is disabled and this press must not leave the page.
    fireEvent.press(nextButton());
    expect(screen.queryByText(/home page/)).not.toBeOnTheScreen();

    google.geocode = addresses;
    google.release();
    await waitFor(() => expect(nextButton()).toBeEnabled());
    fireEvent.press(nextButton());
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-location-map.page')).not.toBeOnTheScreen();
  });
});

describe('the stores search ahead of the stores list', () => {
  // Joins point and category into one string, so a single comparison checks the number, the order
  // and the content of the searches.
  const searches = () => google.requests('/maps/api/place/nearbysearch/json').map((params) => `${params.get('location')} ${params.get('type')}`);

  it('starts the search of the point the page opens at, once, and of a new point when "next" is pressed there', async () => {
    google.geocode = addresses;
    const { map, orderProvider } = await openAtFallback();
    await waitFor(() => expect(nextButton()).toBeEnabled());
    await waitFor(() => expect(searches()).toEqual([`16.904232,42.556073 ${orderProvider.storeCategory}`]));

    // The move switches the button off at once, so the wait for it to be enabled below really
    // waits for the new point's lookup.
    act(() => map.move(24.7136, 46.6753));
    act(() => map.rest());
    await waitFor(() => expect(nextButton()).toBeEnabled());
    // Resting at a new point looks up its address but starts no stores search, so the count is
    // still 1. The second search comes with the press on "next".
    expect(searches()).toHaveLength(1);
    fireEvent.press(nextButton());
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    await waitFor(() => expect(searches()).toEqual([`16.904232,42.556073 ${orderProvider.storeCategory}`, `24.7136,46.6753 ${orderProvider.storeCategory}`]));
  });
});

describe('the address panel', () => {
  it('looks up the point as the page opens and at every rest after, and writes the address into the order', async () => {
    const map = new FakeMap();
    // The fake map then reports no rest by itself, so the first address can only come from the
    // lookup the page starts on opening.
    map.restsWhenReady = false;
    google.geocode = addresses;
    const { orderProvider } = await openAtFallback(map);
    // Before the map has come to rest: the point the page opened at is looked up already.
    expect(await screen.findByText(JIZAN_ADDRESS)).toBeOnTheScreen();
    expect(progressShown()).toBe(false);
    expect(orderProvider.deliveryLocationAddress).toBe(JIZAN_ADDRESS);
    expect(reverseRequests()[0]?.get('latlng')).toBe('16.904232,42.556073');
    expect(nextButton()).toBeEnabled();
    // The map's first rest, at that same point, asks no second time.
    act(() => map.rest());
    await answersHandled();
    // Counts requests, not calls: a rest may run `getAddress` again, but the same point must not
    // cost a second request.
    expect(reverseRequests()).toHaveLength(1);
    expect(screen.getByText(JIZAN_ADDRESS)).toBeOnTheScreen();

    // A drag to Riyadh: the point follows the camera; while the lookup runs the address is absent.
    google.hold();
    act(() => map.move(24.7136, 46.6753));
    expect(orderProvider.deliveryLocation).toEqual(new LatLng(24.7136, 46.6753));
    // Disabled by the move itself, before a rest or a lookup. Otherwise the customer could go on
    // with a new point and the address of the old one.
    expect(nextButton()).toBeDisabled();
    act(() => map.rest());
    await waitFor(() => expect(reverseRequests().length).toBe(2));
    // `getAddress` clears the address before it awaits the answer, so the panel, the bar and the
    // order all show its absence while the request is held.
    expect(panelText()).toBe('.....');
    expect(progressShown()).toBe(true);
    expect(orderProvider.deliveryLocationAddress).toBeUndefined();

    google.release();
    expect(await screen.findByText(RIYADH_ADDRESS)).toBeOnTheScreen();
    expect(orderProvider.deliveryLocationAddress).toBe(RIYADH_ADDRESS);
    expect(reverseRequests()[1]?.get('latlng')).toBe('24.7136,46.6753');
    expect(nextButton()).toBeEnabled();
  });

  it('keeps the address of the point under the pin when the lookup of a point it left answers later', async () => {
    google.geocode = addresses;
    google.hold();
    const { map, orderProvider } = await openAtFallback();
    await waitFor(() => expect(reverseRequests().length).toBe(1));
    act(() => map.move(24.7136, 46.6753));
    act(() => map.rest());
    await waitFor(() => expect(reverseRequests().length).toBe(2));
    // Answers the Riyadh lookup first and leaves that of the opening point pending, so the answers
    // arrive in reverse order.
    google.releaseNewest();
    expect(await screen.findByText(RIYADH_ADDRESS)).toBeOnTheScreen();
    // The late answer belongs to the opening point. `getAddress` finds that the order now holds
    // another `LatLng` object and returns undefined, which changes neither the address nor the
    // button.
    google.release();
    await answersHandled();
    expect(screen.getByText(RIYADH_ADDRESS)).toBeOnTheScreen();
    expect(orderProvider.deliveryLocationAddress).toBe(RIYADH_ADDRESS);
    expect(nextButton()).toBeEnabled();
  });

  it('keeps "....." and the bar after a failed lookup, and recovers at the next rest', async () => {
    google.geocode = () => ({ body: { results: [], status: 'ZERO_RESULTS' } });
    const { map, orderProvider } = await openAtFallback();
    await waitFor(() => expect(reverseRequests().length).toBe(1));
    await waitFor(() => expect(panelText()).toBe('.....'));
    // '.....' also shows while a lookup runs, so the same text is checked again once the failure
    // has been handled.
    await answersHandled();
    expect(panelText()).toBe('.....');
    // The failure leaves `getAddress` before it reaches `setIsLoading(false)`, so the bar stays
    // until a later lookup succeeds.
    expect(progressShown()).toBe(true);
    expect(orderProvider.deliveryLocationAddress).toBeUndefined();
    expect(nextButton()).toBeDisabled();

    google.geocode = addresses;
    act(() => map.move(16.91, 42.56));
    act(() => map.rest());
    expect(await screen.findByText(JIZAN_ADDRESS)).toBeOnTheScreen();
    expect(progressShown()).toBe(false);
    expect(nextButton()).toBeEnabled();
  });
});

describe('the address search', () => {
  // Waits for the first address before opening the search. A test that then calls `google.hold()`
  // holds only the requests of the search, not the opening lookup.
  async function openSearch() {
    google.geocode = addresses;
    const rendered = await openAtFallback();
    expect(await screen.findByText(JIZAN_ADDRESS)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delivery-location-map.address'));
    expect(await screen.findByTestId('address-search.field')).toBeOnTheScreen();
    return rendered;
  }

  it('moves the map to the chosen suggestion and then shows the address of the new centre', async () => {
    // Only the longer text gets predictions, so a visible row proves that the second request's
    // answer is the one shown.
    google.autocomplete = (params) => ({
      body: {
        predictions: params.get('input') === 'طريق الملك' ? [prediction('طريق الملك فهد، العليا، الرياض، السعودية', 'route-king-fahd'), prediction('طريق الملك عبدالله، الرياض، السعودية', 'route-king-abdullah')] : [],
        status: 'OK',
      },
    });
    const { map, orderProvider, sessionTokens } = await openSearch();
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'طريق');
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'طريق الملك');
    const row = await screen.findByText('طريق الملك فهد، العليا، الرياض، السعودية');
    expect(screen.getByTestId('address-search.suggestion.1')).toBeOnTheScreen();
    fireEvent.press(row);

    // The position comes from the lookup by place id, and `deliveryCamera` adds zoom 15 with no
    // bearing or tilt.
    await waitFor(() => expect(map.animations).toEqual([{ target: { latitude: 24.6904, longitude: 46.6853 }, zoom: 15, bearing: 0, tilt: 0 }]));
    // The animation ends in a lookup like a drag does: the new centre 24.6904 starts with '24.',
    // so the panel shows the Riyadh address.
    expect(await screen.findByText(RIYADH_ADDRESS)).toBeOnTheScreen();
    expect(screen.queryByText('طريق الملك فهد، العليا، الرياض، السعودية')).not.toBeOnTheScreen();
    expect(orderProvider.deliveryLocation).toEqual(new LatLng(24.6904, 46.6853));
    expect(orderProvider.deliveryLocationAddress).toBe(RIYADH_ADDRESS);
    expect(nextButton()).toBeEnabled();

    // One session token for the whole search, sent with autocomplete only.
    expect(sessionTokens).toHaveLength(1);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(sessionTokens[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both texts appear, so each change of the field sent its own request, and both carry the
    // token made when the search was opened.
    expect(google.requests(AUTOCOMPLETE_PATH).map((params) => [params.get('input'), params.get('sessiontoken')])).toEqual([
      ['طريق', sessionTokens[0]],
      ['طريق الملك', sessionTokens[0]],
    ]);
    const byPlace = google.requests(GEOCODE_PATH).filter((params) => params.has('place_id'));
    expect(byPlace.map((params) => [params.get('place_id'), params.has('sessiontoken')])).toEqual([['route-king-fahd', false]]);
  });

  it('empties the text with "Clear", and goes back with "Back" without moving the map', async () => {
    google.autocomplete = () => ({ body: { predictions: [prediction('شارع التحلية، السليمانية، الرياض، السعودية', 'tahlia')], status: 'OK' } });
    const { map } = await openSearch();
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'التحلية');
    expect(await screen.findByText('شارع التحلية، السليمانية، الرياض، السعودية')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('address-search.clear.button'));
    expect(screen.getByTestId('address-search.field').props.value).toBe('');
    expect(screen.queryByText('شارع التحلية، السليمانية، الرياض، السعودية')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('address-search.back.button'));
    await waitFor(() => expect(screen.queryByTestId('address-search.page')).not.toBeOnTheScreen());
    // Gives a wrongly started place lookup or camera move time to show before the next lines check
    // for none.
    await answersHandled();
    expect(map.animations).toEqual([]);
    // Going back yields no suggestion, so `_openSearchPage` returns before it asks for a position.
    expect(google.requests(GEOCODE_PATH).some((params) => params.has('place_id'))).toBe(false);
    expect(screen.getByText(JIZAN_ADDRESS)).toBeOnTheScreen();
  });

  it('shows the answer to the latest text, also when an earlier answer arrives after it', async () => {
    // The prediction repeats the typed text, so a row shows which of the two requests it answers.
    google.autocomplete = (params) => ({ body: { predictions: [prediction(`${params.get('input')}، جازان، السعودية`, 'p')], status: 'OK' } });
    await openSearch();
    google.hold();
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'الشاطئ');
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'الشاطئ الشرقي');
    await waitFor(() => expect(google.requests(AUTOCOMPLETE_PATH)).toHaveLength(2));
    google.releaseNewest();
    expect(await screen.findByText('الشاطئ الشرقي، جازان، السعودية')).toBeOnTheScreen();
    google.release();
    // The older row must be absent after its answer has been handled; checked sooner, it would be
    // absent anyway.
    await answersHandled();
    expect(screen.queryByText('الشاطئ، جازان، السعودية')).not.toBeOnTheScreen();
    expect(screen.getByText('الشاطئ الشرقي، جازان، السعودية')).toBeOnTheScreen();
  });

  it('shows no rows when the service refuses, and the bar while a request is out', async () => {
    google.autocomplete = () => ({ body: { predictions: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } });
    await openSearch();
    // Keeps the request out long enough for the bar to be seen; the refusal arrives only at the
    // release.
    google.hold();
    fireEvent.changeText(screen.getByTestId('address-search.field'), 'العليا');
    expect(await screen.findByTestId('address-search.progress')).toBeOnTheScreen();
    google.release();
    await waitFor(() => expect(screen.queryByTestId('address-search.progress')).not.toBeOnTheScreen());
    // Passes for an empty list as well as for no list: the test fixes only that a refusal leaves
    // no rows and no bar.
    expect(screen.queryByTestId('address-search.suggestion.0')).not.toBeOnTheScreen();
  });
});
