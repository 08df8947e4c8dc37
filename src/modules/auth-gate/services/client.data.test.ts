/*
 * Checks how the customer's document is read, both directly and by way of a read begun earlier
 * with `prefetchClientDocument`. The early read is held per port, so each test creates its own
 * memory Firebase and shares nothing with the others. Counting `getDoc` calls shows whether an
 * early read was reused or a new one made.
 */
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { getClientData } from './client.data';
import { prefetchClientDocument } from './client.prefetch';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' };

describe('getClientData', () => {
  it('reads the signed-in customer\'s own document', async () => {
    const { port, admin } = createMemoryFirebase();
    await port.initializeApp(options);
    // Stored as text, the rating comes back as the number 4.5, and the absent `profile` comes back
    // as false.
    admin.setDoc('clients/u1', { phone: '512345678', name: 'سارة', rating: '4.5' });
    admin.setDoc('clients/u2', { phone: '500000000', name: 'other' });
    admin.setCurrentUser('u1');
    const client = await getClientData(port);
    expect([client.name, client.rating, client.profile]).toEqual(['سارة', 4.5, false]);
  });

  // With a null uid the call throws before any path is built; with `u9` the read succeeds but its
  // snapshot does not exist.
  it.each([
    ['nobody is signed in', null, /nobody is signed in/],
    ['the document does not exist', 'u9', /no customer document clients\/u9/],
  ])('fails when %s', async (_case, uid, error) => {
    const { port, admin } = createMemoryFirebase();
    await port.initializeApp(options);
    admin.setCurrentUser(uid);
    await expect(getClientData(port)).rejects.toThrow(error);
  });

  describe('with the read start-up began', () => {
    async function signedInPort() {
      const memory = createMemoryFirebase();
      await memory.port.initializeApp(options);
      memory.admin.setCurrentUser('u1');
      memory.admin.setDoc('clients/u1', { phone: '512345678', name: 'سارة' });
      // The spy still calls through to the real `getDoc`, and it is set before any prefetch so
      // that the early read is counted too.
      const reads = jest.spyOn(memory.port.firestore, 'getDoc');
      return { ...memory, reads };
    }

    it('takes that read instead of reading again, and only once', async () => {
      const { port, admin, reads } = await signedInPort();
      prefetchClientDocument(port);
      // Changed after the early read: the gate shows what that read saw.
      admin.setDoc('clients/u1', { phone: '512345678', name: 'later' });
      expect((await getClientData(port)).name).toBe('سارة');
      expect(reads).toHaveBeenCalledTimes(1);
      // A retry of the gate reads afresh.
      expect((await getClientData(port)).name).toBe('later');
      expect(reads).toHaveBeenCalledTimes(2);
    });

    it('reads afresh when the early read failed', async () => {
      const { port, admin, reads } = await signedInPort();
      // Set before the prefetch, so the early read takes the failure and the fallback read
      // succeeds: two calls.
      admin.failNext('getDoc');
      prefetchClientDocument(port);
      expect((await getClientData(port)).name).toBe('سارة');
      expect(reads).toHaveBeenCalledTimes(2);
    });

    it('is not used for another customer, and signed out there is none', async () => {
      const { port, admin, reads } = await signedInPort();
      prefetchClientDocument(port);
      // The early read was for `clients/u1`, so the path no longer matches and a second read is
      // made. The signed-out prefetch below returns before reading, leaving the count at two.
      admin.setCurrentUser('u2');
      await expect(getClientData(port)).rejects.toThrow(/no customer document clients\/u2/);
      expect(reads).toHaveBeenCalledTimes(2);

      admin.setCurrentUser(null);
      prefetchClientDocument(port);
      expect(reads).toHaveBeenCalledTimes(2);
    });
  });
});
