import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LatLng } from '../../../lib/lat.lng';
import { useWatchOrderProvider } from '../../../app/order.provider.refactored';
import { FakeAppLifecycle, fakeDevice, FakeDeviceLocation } from '../../../../test/fakes/device';
import { renderApp } from '../../../../test/render.app';
import { LocationPermissionPage } from './location.permission.page';

let moveMap: (position: LatLng) => void = () => undefined;

/** Stands in for the map page: shows the delivery point, and moves it as a drag of the map would. */
function MapStandIn() {
  // The watching hook, because the printed text has to follow when moveMap sets another point.
  const orderProvider = useWatchOrderProvider();
  useEffect(() => {
    moveMap = (position) => orderProvider.setDeliveryLocation(position);
  }, [orderProvider]);
  const location = orderProvider.deliveryLocation;
  // "the device position" stands for a delivery point that is still undefined, which is how a
  // granted permission leaves it.
  return <Text>{`map at ${location ? `${location.latitude}, ${location.longitude}` : 'the device position'}`}</Text>;
}

// On jest's clock: what is awaited runs its course, and nothing waits on real time.
const settle = (ms = 20) => act(() => jest.advanceTimersByTimeAsync(ms));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Hands back the lifecycle along with the render result, so that a test can resume the app later.
 */
function open(location: FakeDeviceLocation, lifecycle = new FakeAppLifecycle()) {
  const rendered = renderApp({
    routes: [
      { name: '/', build: () => <LocationPermissionPage deliveryLocationMapPage={MapStandIn} /> },
      { name: '/delivery-location-page', build: () => <Text>delivery location route</Text> },
    ],
    device: fakeDevice({ location, lifecycle }),
  });
  return { ...rendered, lifecycle };
}

const fallback = 'map at 16.904232, 42.556073';

describe('LocationPermissionPage', () => {
  it('shows progress until the first check is done', async () => {
    const location = new FakeDeviceLocation();
    location.status = 'granted';
    // The promise callback below runs at once and replaces this placeholder, so release is the
    // real resolver by the time it is called.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the method is replaced, or the replacement would call itself; bound, because it
    // is later called without its object.
    const read = location.getPermissionStatus.bind(location);
    location.getPermissionStatus = async () => {
      await held;
      return read();
    };
    open(location);
    expect(await screen.findByTestId('location-permission.progress')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('map at the device position')).toBeOnTheScreen();
  });

  it.each([
    ['refused when asked', 'denied', 'denied', 1],
    ['refused for good when asked', 'denied', 'permanentlyDenied', 1],
    ['blocked for good', 'permanentlyDenied', 'granted', 0],
    ['restricted', 'restricted', 'granted', 0],
  ] as const)('puts the delivery point at the fallback and shows the map when %s', async (_case, status, answer, requests) => {
    const location = new FakeDeviceLocation();
    location.status = status;
    location.answer = answer;
    open(location);
    expect(await screen.findByText(fallback)).toBeOnTheScreen();
    // For the blocked and restricted cases the prepared answer is "granted", so a needless request
    // would show up both in this count and in the missing fallback.
    expect(location.permissionRequests).toBe(requests);
  });

  it.each([
    ['already granted', 'granted', 0],
    ['granted when asked', 'denied', 1],
  ] as const)('leaves the delivery point to the map when the permission is %s', async (_case, status, requests) => {
    const location = new FakeDeviceLocation();
    location.status = status;
    location.answer = 'granted';
    open(location);
    expect(await screen.findByText('map at the device position')).toBeOnTheScreen();
    expect(location.permissionRequests).toBe(requests);
  });

  it('opens the delivery location route alone when the app returns with the permission granted', async () => {
    const location = new FakeDeviceLocation();
    // This status leads to no request, so the 1500 ms pause that follows a system request does not
    // hold back the check on resume.
    location.status = 'permanentlyDenied';
    const { lifecycle, requested } = open(location);
    expect(await screen.findByText(fallback)).toBeOnTheScreen();

    // Still refused: the map stays, at the point the customer has moved it to meanwhile.
    act(() => moveMap(new LatLng(16.95, 42.6)));
    act(() => lifecycle.resume());
    await settle();
    // A later check keeps a point already held; without that, the refusal would have put the map
    // back at the fallback.
    expect(screen.getByText('map at 16.95, 42.6')).toBeOnTheScreen();
    expect(requested).toEqual(['/']);

    // Granted in the system settings meanwhile.
    location.status = 'granted';
    act(() => lifecycle.resume());
    expect(await screen.findByText('delivery location route')).toBeOnTheScreen();
    expect(requested).toEqual(['/', '/delivery-location-page']);
    expect(screen.queryByText('map at 16.95, 42.6')).not.toBeOnTheScreen();
    // The page has unmounted with its route, and its resume listener must have gone with it.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('does not ask again when the return to the app is the permission dialog closing', async () => {
    const location = new FakeDeviceLocation();
    const { lifecycle } = open(location);
    expect(await screen.findByText(fallback)).toBeOnTheScreen();
    // The request ended less than 1500 ms ago on jest's clock, so this return counts as the dialog
    // closing and starts no check.
    act(() => lifecycle.resume());
    // Gives an unwanted second check time to reach its request before the count is read.
    await settle();
    expect(location.permissionRequests).toBe(1);
  });

  it('says so when the permission cannot be read, and checks again on "try again"', async () => {
    const location = new FakeDeviceLocation();
    location.failure = new Error('location service unavailable');
    open(location);
    expect(await screen.findByText('The location permission could not be checked')).toBeOnTheScreen();
    // The retry runs the first check again, so the fake must be able to answer before the button
    // is pressed.
    location.failure = undefined;
    location.status = 'granted';
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('map at the device position')).toBeOnTheScreen();
  });

  it('goes on from that message to the map at the fallback point', async () => {
    const location = new FakeDeviceLocation();
    location.failure = new Error('location service unavailable');
    open(location);
    // The failure is still in place here: going on sets the fallback directly and does not read
    // the permission again.
    fireEvent.press(await screen.findByText('Go on to the map'));
    expect(await screen.findByText(fallback)).toBeOnTheScreen();
  });
});
