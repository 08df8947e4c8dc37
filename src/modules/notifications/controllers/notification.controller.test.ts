/*
 * Checks NotificationController against an in-memory Firestore: whom it accepts, the exact query
 * it sends, and that stopping releases the listener.
 */
import { TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { NotificationController } from './notification.controller';

describe('NotificationController', () => {
  it('cannot be made while nobody is signed in', () => {
    const { port } = createMemoryFirebase();
    // The constructor itself throws, before any stream exists.
    expect(() => new NotificationController(port.firestore, null)).toThrow('signed-in');
  });

  it('asks for the customer\'s notifications not deleted, with no ordering or limit', async () => {
    const { port, admin } = createMemoryFirebase();
    await port.initializeApp(TEST_FIREBASE_OPTIONS);
    // The spy still calls the real onQuery, so a listener is truly registered and the count at the
    // end means something.
    const onQuery = jest.spyOn(port.firestore, 'onQuery');
    const stop = new NotificationController(port.firestore, { uid: 'u1' }).getNotifications().listen({ next: () => undefined, error: () => undefined });
    // Compares the whole query, so an added ordering or limit would fail here.
    expect(onQuery.mock.calls[0]?.[0]).toEqual({
      collection: 'notifications',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'deleted', op: '==', value: false },
      ],
    });
    stop();
    expect(admin.activeListenerCount).toBe(0);
  });
});
