import { FirebasePortError, type FirebaseOptions, type FirebasePort } from './firebase.port';

/**
 * A port whose adapter is loaded when the app is initialised, so a build carries only the
 * chunk of the backend it talks to. Calls before `initializeApp` fail as they would on any adapter.
 */
export function createDeferredFirebase(load: () => Promise<FirebasePort>): FirebasePort {
  let adapter: FirebasePort | undefined;
  let loading: Promise<FirebasePort> | undefined;

  const current = (): FirebasePort => {
    if (!adapter) throw new FirebasePortError('failed-precondition', 'Firebase is not initialised yet');
    return adapter;
  };

  return {
    async initializeApp(options: FirebaseOptions) {
      loading ??= load().then((loaded) => (adapter = loaded));
      try {
        await (await loading).initializeApp(options);
      } catch (error) {
        if (!adapter) loading = undefined;
        throw error;
      }
    },
    auth: {
      currentUser: () => current().auth.currentUser(),
      signInWithCustomToken: (token) => later(() => current().auth.signInWithCustomToken(token)),
      signOut: () => later(() => current().auth.signOut()),
    },
    firestore: {
      getDoc: (path) => later(() => current().firestore.getDoc(path)),
      updateDoc: (path, fields) => later(() => current().firestore.updateDoc(path, fields)),
      addDoc: (path, data) => later(() => current().firestore.addDoc(path, data)),
      setInTransaction: (path, data) => later(() => current().firestore.setInTransaction(path, data)),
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
      onMessage: (handler) => current().messaging.onMessage(handler),
      onNotificationOpened: (handler) => current().messaging.onNotificationOpened(handler),
      setBackgroundMessageHandler: (handler) => current().messaging.setBackgroundMessageHandler(handler),
    },
  };
}

/** An asynchronous call fails as a rejected promise, as on every adapter, never as a throw at the call. */
async function later<T>(call: () => Promise<T>): Promise<T> {
  return call();
}
