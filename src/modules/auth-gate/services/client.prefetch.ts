// A signed-in start reads the customer's document as soon as Firebase is up, beside the rest of the
// app still on its way, rather than once the gate that needs it has arrived and been drawn. Kept
// apart from client.data.ts so that start-up carries nothing of the document's model.
import type { DocumentSnapshot, FirebasePort } from '../../../platform/firebase';
import { joinPath } from '../../../platform/firebase/protocol/paths';

const early = new WeakMap<FirebasePort, { path: string; snapshot: Promise<DocumentSnapshot> }>();

/** Starts reading the signed-in customer's document, for the gate to take; nothing when signed out. */
export function prefetchClientDocument(port: FirebasePort): void {
  const user = port.auth.currentUser();
  if (!user) return;
  const path = joinPath('clients', user.uid);
  const snapshot = port.firestore.getDoc(path);
  // Whoever takes it sees a failure; until then it is nobody's.
  snapshot.catch(() => undefined);
  early.set(port, { path, snapshot });
}

/** The read started early for this document, once; undefined when there is none. */
export function takePrefetchedDocument(port: FirebasePort, path: string): Promise<DocumentSnapshot> | undefined {
  const read = early.get(port);
  early.delete(port);
  return read?.path === path ? read.snapshot : undefined;
}
