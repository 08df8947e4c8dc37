/*
 * Checks how driver documents turn into map positions and profiles, with DriverService running on
 * an in-memory Firebase. The two tables call driverLocationFromData directly. The later tests
 * write documents or plan failures through the admin half of the pair and read through the port
 * half. Stream tests flush after each write, so that one snapshot is delivered before the next is
 * written.
 */
import type { MapPosition } from '../lib/map.position';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import { Double } from '../platform/firebase/protocol/firebase.port';
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { driverLocationFromData, DriverLocationError, DriverService } from './driver.service';

/**
 * A complete profile. The malformed driver below is this one minus a single field, so the rest
 * must stay valid for that field to be the cause of the failure.
 */
const driverDoc = {
  id: 'd1',
  phone: '+966512345678',
  email: 'driver@example.com',
  name: 'Salem',
  isOnline: false,
  rating: 4,
  docs: { profileImgUrl: 'https://example.com/d1.png' },
};

describe('driverLocationFromData', () => {
  // Longitudes wrap into -180 up to but not including 180: 190 - 360 gives -170, and 180 itself
  // becomes -180. Latitudes are clamped instead, so 95 becomes 90.
  it.each<[string, unknown[], MapPosition]>([
    ['numeric texts', ['24.71', '46.67'], { latitude: 24.71, longitude: 46.67 }],
    ['doubles', [24.71, 46.67], { latitude: 24.71, longitude: 46.67 }],
    ['whole doubles and integers', [new Double(24), 46], { latitude: 24, longitude: 46 }],
    ['a longitude of 190', [24.7, 190], { latitude: 24.7, longitude: -170 }],
    ['a longitude of 180', [24.7, 180], { latitude: 24.7, longitude: -180 }],
    ['a longitude of -540', [24.7, -540], { latitude: 24.7, longitude: -180 }],
    ['a latitude of 95', [95, 46.67], { latitude: 90, longitude: 46.67 }],
    ['a latitude of -100 as text', ['-100', '46.67'], { latitude: -90, longitude: 46.67 }],
  ])('reads %s', (_name, location, expected) => {
    expect(driverLocationFromData({ location: location as never, orderId: 'o1' })).toEqual(expected);
  });

  // The rows fail at different steps: no document at the first check, the next three at the array
  // and length check, and the last two when an element is read as a number.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no document', undefined],
    ['no "location"', { orderId: 'o1' }],
    ['one element', { location: [24.7] }],
    ['a map instead of an array', { location: { lat: 1, lng: 2 } }],
    ['a text that is not a number', { location: ['north', '46'] }],
    ['a null element', { location: [null, 46] }],
  ])('fails with %s', (_name, data) => {
    expect(() => driverLocationFromData(data as never)).toThrow(DriverLocationError);
  });
});

/**
 * A new pair for each test keeps documents, planned failures and listener counts from leaking into
 * the next one.
 */
async function memory() {
  const pair = createMemoryFirebase();
  await pair.port.initializeApp(TEST_FIREBASE_OPTIONS);
  return pair;
}

describe('DriverService', () => {
  it('reads a driver and fails for a missing or malformed one', async () => {
    const { port, admin } = await memory();
    admin.setDoc('drivers/d1', driverDoc);
    const { isOnline: _dropped, ...withoutOnline } = driverDoc;
    admin.setDoc('drivers/d2', withoutOnline);
    const service = new DriverService(port.firestore);
    await expect(service.getDriver('d1')).resolves.toMatchObject({ name: 'Salem', rating: 4 });
    // toThrow with a text looks for it inside the message, so the error has to name the missing
    // driver's id, and the next one the missing field.
    await expect(service.getDriver('nobody')).rejects.toThrow('nobody');
    await expect(service.getDriver('d2')).rejects.toThrow('isOnline');
    await expect(service.getDriverData('nobody')).rejects.toThrow();
  });

  it('passes on a failed read', async () => {
    const { port, admin } = await memory();
    admin.failNext('getDoc', new Error('offline'));
    await expect(new DriverService(port.firestore).getDriver('d1')).rejects.toThrow('offline');
  });

  it('follows the position live, with an error event while there is none', async () => {
    const { port, admin } = await memory();
    const events: unknown[] = [];
    const stop = new DriverService(port.firestore)
      .getDriverLocationStream({ driverId: 'd1' })
      .listen({ next: (position) => events.push(position), error: (error) => events.push(error) });
    // The document does not exist yet, so this flush delivers the error that becomes events[0].
    await admin.flush();
    admin.setDoc('driversLocations/d1', { location: ['24.71', '46.67'], orderId: 'o1' });
    await admin.flush();
    admin.setDoc('driversLocations/d1', { location: [24.72, 190], orderId: 'o1' });
    await admin.flush();
    expect(events[0]).toBeInstanceOf(DriverLocationError);
    expect(events.slice(1)).toEqual([
      { latitude: 24.71, longitude: 46.67 },
      { latitude: 24.72, longitude: -170 },
    ]);
    // The earlier error event did not end the subscription; only stop() closes it.
    expect(admin.activeListenerCount).toBe(1);
    stop();
    expect(admin.activeListenerCount).toBe(0);
  });

  it('opens no listener for an order without a driver', async () => {
    const { port, admin } = await memory();
    const events: unknown[] = [];
    new DriverService(port.firestore).getDriverLocationStream({}).listen({ next: (p) => events.push(p), error: (e) => events.push(e) });
    // Flushing first gives a late event the chance to show up before both checks.
    await admin.flush();
    expect(admin.activeListenerCount).toBe(0);
    expect(events).toEqual([]);
  });
});
