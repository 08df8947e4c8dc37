import type { FirebasePort } from './firebase.port';
import { createMemoryFirebase } from './memory.firebase';

export * from './firebase.port';

// The process-wide default application, as the Firebase SDK keeps one.
let instance: FirebasePort | undefined;

/** The Firebase port of this process. */
export function firebase(): FirebasePort {
  instance ??= createMemoryFirebase().port;
  return instance;
}

/** Tests hand in the adapter they drive. */
export function setFirebaseForTesting(port: FirebasePort | undefined): void {
  instance = port;
}
