import { ListenerSet } from '../../lib/listener.set';
import {
  type BackgroundMessageHandler,
  type FirebaseMessagingPort,
  FirebasePortError,
  type FirebaseOptions,
  type FirebasePort,
} from './protocol/firebase.port';

export interface DeferredFirebaseOptions {
  /**
   * The device's messaging, made at once where the platform needs the background handler when
   * the bundle loads (phones). Without it the handler reaches the adapter once it is loaded.
   */
  earlyMessaging?: Pick<FirebaseMessagingPort, 'setBackgroundMessageHandler'>;
  /** Hears whether someone is signed in whenever that is learnt: after start-up, each sign-in and sign-out. */
  onSignedIn?(signedIn: boolean): void;
}

/**
 * A port whose adapter is loaded when the app is initialised, so a build carries only the
 * chunk of the backend it talks to. Calls before `initializeApp` fail as they would on any adapter;
 * asynchronous calls made while it runs wait for it (start-up brings Firebase up behind the first screen).
 */
export function createDeferredFirebase(load: () => Promise<FirebasePort>, deferred: DeferredFirebaseOptions = {}): FirebasePort {
  let adapter: FirebasePort | undefined;
  let loading: Promise<FirebasePort> | undefined;
  let backgroundHandler: BackgroundMessageHandler | undefined;
  // The initialisation under way, if any: asynchronous calls wait for it to settle.
  let initializing: Promise<void> | undefined;
  // Listeners may come before the adapter: they hear it from its loading on.
  const connectionListeners = new ListenerSet();

  const current = (): FirebasePort => {
    if (!adapter) throw new FirebasePortError('failed-precondition', 'Firebase is not initialised yet');
    return adapter;
  };

  /** An asynchronous call fails as a rejected promise, as on every adapter, never as a throw at the call. */
  async function later<T>(call: () => Promise<T>): Promise<T> {
    if (initializing) await initializing.catch(() => undefined);
    return call();
  }

  return {
    async initializeApp(options: FirebaseOptions) {
      loading ??= load().then((loaded) => {
        if (backgroundHandler && !deferred.earlyMessaging) loaded.messaging.setBackgroundMessageHandler(backgroundHandler);
        loaded.connection.subscribe(() => connectionListeners.notify());
        adapter = loaded;
        if (!loaded.connection.isUp()) connectionListeners.notify();
        return loaded;
      });
      const run = (async () => {
        try {
          await (await loading).initializeApp(options);
        } catch (error) {
          if (!adapter) loading = undefined;
          throw error;
        }
      })();
      initializing = run;
      try {
        await run;
      } finally {
        if (initializing === run) initializing = undefined;
      }
      deferred.onSignedIn?.(current().auth.currentUser() !== null);
    },
    auth: {
      currentUser: () => current().auth.currentUser(),
      signInWithCustomToken: (token) =>
        later(async () => {
          const user = await current().auth.signInWithCustomToken(token);
          deferred.onSignedIn?.(true);
          return user;
        }),
      signOut: () =>
        later(async () => {
          await current().auth.signOut();
          deferred.onSignedIn?.(false);
        }),
    },
    firestore: {
      getDoc: (path) => later(() => current().firestore.getDoc(path)),
      updateDoc: (path, fields) => later(() => current().firestore.updateDoc(path, fields)),
      addDoc: (path, data) => later(() => current().firestore.addDoc(path, data)),
      setInTransaction: (path, data) => later(() => current().firestore.setInTransaction(path, data)),
      writeInTransaction: (writes) => later(() => current().firestore.writeInTransaction(writes)),
      onQuery: (spec, onNext, onError) => current().firestore.onQuery(spec, onNext, onError),
      onDoc: (path, onNext, onError) => current().firestore.onDoc(path, onNext, onError),
    },
    storage: {
      uploadFile: (name, uri, metadata) => later(() => current().storage.uploadFile(name, uri, metadata)),
      getDownloadUrl: (name) => later(() => current().storage.getDownloadUrl(name)),
    },
    messaging: {
      requestPermission: () => later(() => current().messaging.requestPermission()),
      getToken: () => later(() => current().messaging.getToken()),
      deleteToken: () => later(() => current().messaging.deleteToken()),
      onTokenRefresh: (handler) => current().messaging.onTokenRefresh(handler),
      onMessage: (handler) => current().messaging.onMessage(handler),
      onNotificationOpened: (handler) => current().messaging.onNotificationOpened(handler),
      setBackgroundMessageHandler: (handler) => {
        // Allowed before initialisation: the platform needs it when the bundle loads.
        if (deferred.earlyMessaging) return deferred.earlyMessaging.setBackgroundMessageHandler(handler);
        if (adapter) return adapter.messaging.setBackgroundMessageHandler(handler);
        backgroundHandler = handler;
      },
    },
    connection: {
      isUp: () => adapter?.connection.isUp() ?? true,
      subscribe: (listener) => connectionListeners.add(listener),
    },
  };
}

