/*
 * Renders the store page through the shared screen harness and checks what a user sees and can
 * press: labels, stars, distance, photo, title bar and the way to the order form and back. A test
 * starts from an order draft, the default one or one with a store made for the case, opens the
 * page at '/store' and then queries the screen. Some keep hold of the draft and change it
 * afterwards, to tell what the page holds fixed, the store, from what it follows, the delivery
 * point.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { renderScreen } from '../../../../test/app.harness';
import { spaceAbove } from '../../../../test/space.above';
import { DELIVERY_POINT, orderDraft, storeData } from '../../../../test/fixtures/order.draft';
import { geodesicDistanceMetres } from '../../../lib/distance.figure';
import { LatLng } from '../../../lib/lat.lng';
import { StorePage } from './store.page';

/**
 * Both values come back in the photo address that the first-photo test compares in full.
 */
const GOOGLE = { apiKey: 'test-maps-key', apiUrl: 'https://maps.test' };

/**
 * The default draft is built anew at each call. A test passes its own when it needs a particular
 * store or changes the draft after opening.
 */
async function openStorePage(orderProvider = orderDraft(), language: 'en' | 'ar' = 'en', safeAreaInsets?: EdgeInsets) {
  return renderScreen({
    routes: [{ name: '/store', build: () => <StorePage /> }],
    initialRoute: '/store',
    orderProvider,
    language,
    services: { google: GOOGLE },
    safeAreaInsets,
  });
}

/** Width over height of a PNG file, from its header. */
function pngShape(file: string): number {
  // A PNG has an 8-byte signature, then the length and type of its first chunk, 4 bytes each; so
  // the width is the big-endian number at 16 and the height the one at 20. An 800 by 400 picture
  // gives 2.
  const header = fs.readFileSync(file);
  return header.readUInt32BE(16) / header.readUInt32BE(20);
}

/** A latitude north of the delivery point at which the store lies `metres` away, to the metre. */
function latitudeAt(metres: number): number {
  // Bisection between the delivery point and 0.1 degrees north of it, roughly 11 km, so a larger
  // distance would just return the upper end. It relies on the distance growing with the latitude.
  let low = DELIVERY_POINT.latitude;
  let high = low + 0.1;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    if (geodesicDistanceMetres(DELIVERY_POINT, { latitude: middle, longitude: DELIVERY_POINT.longitude }) < metres) low = middle;
    else high = middle;
  }
  // The upper end, where the distance is not below the one asked for. That side matters for 1250
  // m, which lies halfway between 1.2 and 1.3 km.
  return high;
}

/**
 * Reads each star's kind from the last part of its test id: 'store.rating.star.3.half' gives
 * 'half'. getByTestId throws unless exactly one star matches an index, so a missing or doubled
 * star fails the test too.
 */
const starKinds = () =>
  [0, 1, 2, 3, 4].map((index) => {
    const star = screen.getByTestId(new RegExp(`^store\\.rating\\.star\\.${index}\\.`));
    return star.props.testID.split('.').pop();
  });

describe('StorePage', () => {
  // The same English words are expected under 'ar', which is what shows that they are not
  // translated.
  it.each(['en', 'ar'] as const)('shows the store with its fixed, untranslated labels in %s', async (language) => {
    // 3.5 should give three full stars, one half and one outline; 1250 m should read as 1.3 KM.
    const store = storeData({ name: 'Marsa Coffee', vicinity: 'Olaya, Riyadh', rating: 3.5, lat: latitudeAt(1250), lng: DELIVERY_POINT.longitude });
    await openStorePage(orderDraft(store), language);
    expect(screen.getByTestId('store.app_bar.title')).toHaveTextContent('Marsa Coffee');
    expect(screen.getByText('Reviews')).toBeOnTheScreen();
    expect(screen.getByText('Olaya, Riyadh')).toBeOnTheScreen();
    expect(screen.getByTestId('store.distance')).toHaveTextContent('1.3 KM');
    expect(screen.getByText('Store')).toBeOnTheScreen();
    expect(screen.getByText('OPEN')).toBeOnTheScreen();
    expect(starKinds()).toEqual(['full', 'full', 'full', 'half', 'outline']);
  });

  it('shows five outline stars for a store without a rating', async () => {
    await openStorePage(orderDraft(storeData({ rating: 0 })));
    expect(starKinds()).toEqual(['outline', 'outline', 'outline', 'outline', 'outline']);
  });

  // The default store will do, as the check is on the props and style that cut the text, not on
  // the text as drawn.
  it('cuts a long address on one line', async () => {
    await openStorePage();
    expect(screen.getByTestId('store.vicinity').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(screen.getByTestId('store.vicinity').props.style)).toMatchObject({ maxWidth: 250 });
  });

  it('shows the placeholder alone for a store without photos, also for an empty list', async () => {
    // Both cases meet in useStorePage, where photos?.[0] is undefined for a missing list and for
    // an empty one.
    for (const photos of [undefined, []]) {
      await openStorePage(orderDraft(storeData({ photos })));
      expect(screen.getByTestId('store.image.placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('store.image.photo')).toBeNull();
      // Closes this page before the next round opens another.
      screen.unmount();
    }
  });

  it('scales the placeholder to the width of the box, in the picture\'s own shape', async () => {
    await openStorePage(orderDraft(storeData({ photos: [] })));
    // The expected shape is read from the picture file itself, so replacing the picture needs no
    // new number here.
    const style = StyleSheet.flatten(screen.getByTestId('store.image.placeholder').props.style);
    expect(style).toMatchObject({ width: '100%', aspectRatio: pngShape(path.resolve(__dirname, '../../../../assets/image.holder.png')) });
    // No height of its own: the picture's 400 would win over the shape.
    expect(typeof style.height).not.toBe('number');
  });

  it.each(['ios', 'android'] as const)('draws its title bar below the status bar on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The top and bottom insets differ, so a result of 47 can only have come from the top one.
    await openStorePage(orderDraft(), 'ar', { top: 47, right: 0, bottom: 34, left: 0 });
    expect(spaceAbove(screen.getByTestId('store.app_bar'), 'store.page')).toBe(47);
  });

  it('fetches the first photo from its photo address and fades it in over the placeholder', async () => {
    // The second reference is there to show that only the first is used.
    await openStorePage(orderDraft(storeData({ photos: ['first-ref', 'second-ref'] })));
    const photo = screen.getByTestId('store.image.photo');
    expect(photo.props.source).toEqual({ uri: 'https://maps.test/maps/api/place/photo?maxheight=400&photoreference=first-ref&key=test-maps-key' });
    expect(screen.getByTestId('store.image.placeholder')).toBeOnTheScreen();
    expect(StyleSheet.flatten(photo.props.style).opacity).toBe(0);
    // Fake timers start only after the page has opened, and let the fade that 'load' sets off run
    // to its end at once. The finally block brings real time back even when an expectation fails,
    // so later tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      fireEvent(photo, 'load');
      act(() => jest.runAllTimers());
      expect(StyleSheet.flatten(screen.getByTestId('store.image.photo').props.style).opacity).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the placeholder when the photo cannot be fetched', async () => {
    await openStorePage(orderDraft(storeData({ photos: ['broken-ref'] })));
    // The event is fired by hand to play a failed download.
    fireEvent(screen.getByTestId('store.image.photo'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.queryByTestId('store.image.photo')).toBeNull();
    expect(screen.getByTestId('store.image.placeholder')).toBeOnTheScreen();
  });

  it('keeps the store it started with when the draft later chooses another', async () => {
    const orderProvider = orderDraft(storeData({ name: 'First store' }));
    await openStorePage(orderProvider);
    // The draft is watched, but useStorePage takes the store in a useState initializer, which runs
    // on the first render only.
    act(() => orderProvider.setStoreData(storeData({ name: 'Second store' })));
    expect(screen.getByTestId('store.app_bar.title')).toHaveTextContent('First store');
  });

  it('follows the delivery point at every build', async () => {
    const orderProvider = orderDraft(storeData({ lat: latitudeAt(1250), lng: DELIVERY_POINT.longitude }));
    await openStorePage(orderProvider);
    expect(screen.getByTestId('store.distance')).toHaveTextContent('1.3 KM');
    // Moves the delivery point onto the store's own coordinates, so the distance must fall to zero
    // without reopening the page.
    act(() => orderProvider.setDeliveryLocation(new LatLng(latitudeAt(1250), DELIVERY_POINT.longitude)));
    expect(screen.getByTestId('store.distance')).toHaveTextContent('0.0 KM');
  });

  it('opens the order form over itself, titled with the store, and back returns here', async () => {
    await openStorePage(orderDraft(storeData({ name: 'Marsa Coffee' })));
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByTestId('order-form.page')).toBeOnTheScreen();
    expect(screen.getByTestId('order-form.app_bar.title')).toHaveTextContent('Marsa Coffee');
    fireEvent.press(screen.getByTestId('order-form.app_bar.back'));
    expect(await screen.findByTestId('store.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-form.page')).toBeNull();
  });

  it('opens one order form for a quick second press on "next"', async () => {
    const { navigator } = await openStorePage();
    // Looked up once, so that both presses land on the same button before the order form has been
    // awaited.
    const next = screen.getByTestId('store.next.button');
    fireEvent.press(next);
    fireEvent.press(next);
    expect(await screen.findByTestId('order-form.page')).toBeOnTheScreen();
    // A single pop has to uncover the store page; had the second press opened another form, that
    // one would still be on the screen.
    act(() => navigator().pop());
    expect(screen.queryByTestId('order-form.page')).toBeNull();
    expect(screen.getByTestId('store.page')).toBeOnTheScreen();
  });

  // In the controller, chosenStore turns a failing read of storeData into undefined, so the page
  // can show this message instead of throwing.
  it('says so, with a way back, when no store was chosen', async () => {
    await openStorePage(orderDraft(null));
    expect(screen.getByText('No store chosen')).toBeOnTheScreen();
    expect(screen.getByTestId('store.no_store.back')).toBeOnTheScreen();
  });
});
