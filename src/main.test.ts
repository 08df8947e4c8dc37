import { startServices } from './main';
import { createMemoryFirebase } from './platform/firebase/memory.firebase';
import { setFirebaseForTesting } from './platform/firebase';
import { FirebaseConfig } from './secrets/firebase.config';
import { CloudMessagingService } from './services/cloud.message.service';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start-up', () => {
  afterEach(() => setFirebaseForTesting(undefined));

  it('initialises Firebase with the selected options, then registers the background handler', async () => {
    const { port, admin } = createMemoryFirebase();
    setFirebaseForTesting(port);
    await startServices();
    expect(admin.initializeCount).toBe(1);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
    expect(admin.backgroundHandler).toBe(CloudMessagingService.firebaseMessagingBackgroundHandler);
  });

  it('registers no handler when Firebase cannot start, and reports the failure', async () => {
    const { port, admin } = createMemoryFirebase();
    setFirebaseForTesting(port);
    admin.failNext('initializeApp', new Error('project not found'));
    await expect(startServices()).rejects.toThrow('project not found');
    expect(admin.backgroundHandler).toBeNull();
  });

  it('runs the background handler without any screen, reusing the one Firebase app', async () => {
    const { port, admin } = createMemoryFirebase();
    setFirebaseForTesting(port);
    await startServices();
    await admin.deliverBackground({ messageId: 'm-1' });
    expect(admin.initializeCount).toBe(2);
    expect(admin.options).toEqual(FirebaseConfig.firebaseOptions);
  });
});
