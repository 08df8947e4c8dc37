import { Client, clientDocumentPath } from '../../../models/client';
import { type FirebasePort, FirebasePortError } from '../../../platform/firebase';
import { takePrefetchedDocument } from './client.prefetch';

/** Reads the signed-in customer's document once; fails when nobody is signed in or it does not exist. */
export async function getClientData(port: FirebasePort): Promise<Client> {
  const user = port.auth.currentUser();
  if (!user) throw new FirebasePortError('unauthenticated', 'nobody is signed in');
  const path = clientDocumentPath(user.uid);
  // The read start-up began, when there is one; a failed one is tried again here, as a fresh read.
  const early = takePrefetchedDocument(port, path);
  const snapshot = await (early ? early.catch(() => port.firestore.getDoc(path)) : port.firestore.getDoc(path));
  const data = snapshot.data();
  if (!snapshot.exists || !data) throw new FirebasePortError('not-found', `no customer document ${snapshot.path}`);
  return Client.fromMap(data);
}
