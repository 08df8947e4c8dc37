import { testServices } from '../../test/app.harness';
import { FakeLocalNotifications } from '../../test/fakes/notifications';
import * as debug from '../lib/debug.log';
import { registerBackgroundMessageHandler, startServices } from './main';
import { FirebaseConfig } from '../secrets/firebase.config';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

function setUp() {
  const localNotifications = new FakeLocalNotifications();
  const made = testServices({ services: { localNotifications } });
  return { ...made, localNotifications };
}

describe('start-up', () => {
  it('registers the background handler before anything is initialised', () => {
    const { services, firebase: admin, localNotifications } = setUp();
    registerBackgroundMessageHandler(services);
    expect(admin.backgroundHandler).toEqual(expect.any(Function));
    expect(admin.initializeCount).toBe(0);
    expect(localNotifications.initialized).toBe(0);
  });

  it('initialises Firebase with the selected options, then the local notifications', async () => {
    const { services, firebase: admin, localNotifications } = setUp();
    await startServices(services);
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    expect(localNotifications.initialized).toBe(1);
  });

  it('starts without local notifications when they cannot be readied', async () => {
    const { services, localNotifications } = setUp();
    localNotifications.initialize = () => Promise.reject(new Error('no channel'));
    await expect(startServices(services)).resolves.toBeUndefined();
  });

  it('reports a Firebase that cannot start, and readies nothing after it', async () => {
    const { services, firebase: admin, localNotifications } = setUp();
    admin.failNext('initializeApp', new Error('project not found'));
    await expect(startServices(services)).rejects.toThrow('project not found');
    expect(localNotifications.initialized).toBe(0);
  });

  it.each<[string, { messageId?: string }, string]>([
    ['with its id', { messageId: 'm-1' }, 'Handling a background message m-1'],
    ['without one', {}, 'Handling a background message '],
  ])('a message that starts the app cold is handled before start-up, %s', async (_name, message, line) => {
    const log = jest.spyOn(debug, 'debugLog').mockImplementation(() => {});
    const { services, firebase: admin } = setUp();
    registerBackgroundMessageHandler(services);
    await admin.deliverBackground(message);
    // The handler brought Firebase up by itself, from the same options, and changed nothing else.
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    expect(log.mock.calls).toEqual([[line]]);
    // Start-up then finds the same app.
    await startServices(services);
    expect(admin.initializeCount).toBe(2);
    log.mockRestore();
  });
});
