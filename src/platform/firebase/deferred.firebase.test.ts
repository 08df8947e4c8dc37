/*
 * Runs the deferred port over an in-memory adapter, with a loader each test controls: one that
 * answers at once, one held open or one that fails. Most tests act before or during the load, then
 * look through the memory adapter's admin side or the port itself to see what got through.
 * Together they fix the order that start-up relies on: load, hand over the waiting handler and
 * listeners, initialise, then report the sign-in state.
 */
import { createDeferredFirebase } from './deferred.firebase';
import { FirebasePortError } from './protocol/firebase.port';
import { createMemoryFirebase } from './memory.firebase';

const options = { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'demo' };

describe('createDeferredFirebase', () => {
  it('refuses calls before initialisation, then delegates to the adapter it loaded once', async () => {
    const memory = createMemoryFirebase();
    memory.admin.setDoc('clients/u1', { name: 'سارة' });
    const load = jest.fn(async () => memory.port);
    const port = createDeferredFirebase(load);

    // currentUser is synchronous, so it throws at the call itself, while the asynchronous calls
    // reject their promise instead.
    expect(() => port.auth.currentUser()).toThrow(FirebasePortError);
    await port.initializeApp(options);
    // A second initialisation reuses the kept loading promise and goes to the same adapter, so the
    // loader count stays at one.
    await port.initializeApp(options);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await port.firestore.getDoc('clients/u1')).data()).toEqual({ name: 'سارة' });
  });

  it('makes an asynchronous call during the initialisation wait for it, and fail as before when it fails', async () => {
    const memory = createMemoryFirebase();
    memory.admin.setDoc('clients/u1', { name: 'سارة' });
    let arrive: (port: typeof memory.port) => void = () => undefined;
    // initializeApp calls the loader before its first await, so arrive already holds the real
    // resolve when it is used below.
    const port = createDeferredFirebase(() => new Promise((resolve) => (arrive = resolve)));
    const starting = port.initializeApp(options);
    const read = port.firestore.getDoc('clients/u1');
    arrive(memory.port);
    await starting;
    expect((await read).data()).toEqual({ name: 'سارة' });

    const failing = createDeferredFirebase(() => Promise.reject(new Error('chunk failed')));
    const start = failing.initializeApp(options);
    const early = failing.firestore.getDoc('clients/u1');
    await expect(start).rejects.toThrow('chunk failed');
    // The waiting read swallows the load error and then finds no adapter, so it fails with the
    // port's own error, not with "chunk failed".
    await expect(early).rejects.toThrow(FirebasePortError);
  });

  it('tells whether someone is signed in after start-up, each sign-in and each sign-out, and nothing for a failed one', async () => {
    const memory = createMemoryFirebase();
    memory.admin.registerCustomToken('token-1', 'u1');
    const heard: boolean[] = [];
    const port = createDeferredFirebase(async () => memory.port, { onSignedIn: (signedIn) => heard.push(signedIn) });
    await port.initializeApp(options);
    await port.auth.signInWithCustomToken('token-1');
    await expect(port.auth.signInWithCustomToken('unknown')).rejects.toThrow(FirebasePortError);
    await port.auth.signOut();
    // The first false comes from start-up with nobody signed in, true from token-1 and the last
    // false from the sign-out. The unknown token throws before the callback is reached, so it adds
    // nothing.
    expect(heard).toEqual([false, true, false]);
  });

  it('tries loading again after a failed load', async () => {
    const memory = createMemoryFirebase();
    // A failed load leaves no adapter, which clears the kept promise; otherwise the second attempt
    // would await the same rejection again.
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(memory.port);
    const port = createDeferredFirebase(load);
    await expect(port.initializeApp(options)).rejects.toThrow('chunk failed');
    await port.initializeApp(options);
    expect(port.auth.currentUser()).toBeNull();
  });

  it('takes the background handler before loading: handed to the adapter it loads, or at once to the early messaging', async () => {
    const handler = async () => {};
    const memory = createMemoryFirebase();
    const late = createDeferredFirebase(async () => memory.port);
    late.messaging.setBackgroundMessageHandler(handler);
    expect(memory.admin.backgroundHandler).toBeNull();
    await late.initializeApp(options);
    expect(memory.admin.backgroundHandler).toBe(handler);

    const early = { setBackgroundMessageHandler: jest.fn() };
    const other = createMemoryFirebase();
    const port = createDeferredFirebase(async () => other.port, { earlyMessaging: early });
    port.messaging.setBackgroundMessageHandler(handler);
    expect(early.setBackgroundMessageHandler).toHaveBeenCalledWith(handler);
    await port.initializeApp(options);
    // The early messaging has already taken the handler, so the adapter is not given it a second
    // time.
    expect(other.admin.backgroundHandler).toBeNull();
  });

  it('tells listeners of the connection from before the load: up until then, then the adapter\'s', async () => {
    const memory = createMemoryFirebase();
    memory.admin.setConnectionUp(false);
    const port = createDeferredFirebase(async () => memory.port);
    const heard: boolean[] = [];
    port.connection.subscribe(() => heard.push(port.connection.isUp()));
    expect(port.connection.isUp()).toBe(true);
    await port.initializeApp(options);
    memory.admin.setConnectionUp(true);
    // The port counts as up until an adapter exists. Loading one that is down notifies the
    // listener at once, giving false, and the later change is passed on as true.
    expect(heard).toEqual([false, true]);
  });
});
