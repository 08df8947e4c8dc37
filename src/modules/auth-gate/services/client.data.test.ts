/*
 * Runs `getClientData` against an in-memory Firebase, initialised first as the gate does, for one
 * successful read and two failures.
 */
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { getClientData } from './client.data';

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' };

describe('getClientData', () => {
  it('reads the signed-in customer\'s own document', async () => {
    const { port, admin } = createMemoryFirebase();
    await port.initializeApp(options);
    admin.setDoc('clients/u1', { phone: '512345678', name: 'سارة', rating: '4.5' });
    admin.setDoc('clients/u2', { phone: '500000000', name: 'other' });
    admin.setCurrentUser('u1');
    const client = await getClientData(port);
    // The stored text '4.5' comes back as the number 4.5, and the absent "profile" reads as false.
    expect([client.name, client.rating, client.profile]).toEqual(['سارة', 4.5, false]);
  });

  // A null uid fails before any read; 'u9' is signed in but has no document, so the error names
  // its path.
  it.each([
    ['nobody is signed in', null, /nobody is signed in/],
    ['the document does not exist', 'u9', /no customer document clients\/u9/],
  ])('fails when %s', async (_case, uid, error) => {
    const { port, admin } = createMemoryFirebase();
    await port.initializeApp(options);
    admin.setCurrentUser(uid);
    await expect(getClientData(port)).rejects.toThrow(error);
  });
});
