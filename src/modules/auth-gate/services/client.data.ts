import { Client, clientDocumentPath } from '../../../models/client';
import { type FirebasePort, FirebasePortError } from '../../../platform/firebase';

/** Reads the signed-in customer's document once; fails when nobody is signed in or it does not exist. */
export async function getClientData(port: FirebasePort): Promise<Client> {
  const user = port.auth.currentUser();
  if (!user) throw new FirebasePortError('unauthenticated', 'nobody is signed in');
  const snapshot = await port.firestore.getDoc(clientDocumentPath(user.uid));
  const data = snapshot.data();
  if (!snapshot.exists || !data) throw new FirebasePortError('not-found', `no customer document ${snapshot.path}`);
  return Client.fromMap(data);
}
