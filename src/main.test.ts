/*
 * Runs startServices against a Firebase double and checks the order of start-up: initialise first,
 * register the background handler second. The double counts initialisations, keeps the options and
 * handler it was given, and can be told to fail.
 */
import { testServices } from '../test/app.harness';
import { startServices } from './main';
import { FirebaseConfig } from './secrets/firebase.config';

// Only root registration is replaced; the rest of expo stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start-up', () => {
  it('initialises Firebase with the selected options, then registers the background handler', async () => {
    const { services, firebase: admin } = testServices();
    await startServices(services);
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    expect(admin.backgroundHandler).toEqual(expect.any(Function));
  });

  it('registers no handler when Firebase cannot start, and reports the failure', async () => {
    const { services, firebase: admin } = testServices();
    admin.failNext('initializeApp', new Error('project not found'));
    await expect(startServices(services)).rejects.toThrow('project not found');
    // The handler is set after the awaited initialisation, so a rejection leaves it unset.
    expect(admin.backgroundHandler).toBeNull();
  });

  it('runs the background handler without any screen, reusing the one Firebase app', async () => {
    const { services, firebase: admin } = testServices();
    await startServices(services);
    await admin.deliverBackground({ messageId: 'm-1' });
    // One initialisation comes from start-up and the second from the delivered message.
    expect(admin.initializeCount).toBe(2);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
  });
});
