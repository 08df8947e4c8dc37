import { clientDocumentPath } from '../../../models/client';
import { type FirebasePort, FirebasePortError } from '../../../platform/firebase';

/** Writes the profile form into the signed-in customer's existing document. */
export class ProfileFormService {
  constructor(private readonly port: FirebasePort) {}

  /** An update, never a create: it fails when the document does not exist, and other members stay. */
  async saveProfile(name: string, email: string): Promise<void> {
    const user = this.port.auth.currentUser();
    if (!user) throw new FirebasePortError('unauthenticated', 'nobody is signed in');
    await this.port.firestore.updateDoc(clientDocumentPath(user.uid), { name, email, profile: true });
  }
}
