import { useEffect, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { Client, clientDocumentPath } from '../../../models/client';
import { useNavigator } from '../../../app/navigation';

/** The signed-in customer's record, read once when the page opens; undefined until then and after a failure. */
export function usePersonalData() {
  const { firebase } = useAppServices();
  const navigator = useNavigator();
  const [client, setClient] = useState<Client | undefined>(undefined);
  useEffect(() => {
    let live = true;
    (async () => {
      const user = firebase.auth.currentUser();
      if (!user) throw new Error('nobody is signed in');
      const snapshot = await firebase.firestore.getDoc(clientDocumentPath(user.uid));
      if (!snapshot.exists) throw new Error(`no customer document ${snapshot.path}`);
      return Client.fromMap(snapshot.data());
    })().then(
      (read) => live && setClient(read),
      // The page stays on its indicator; back still leaves it.
      (error: unknown) => debugLog(`reading the customer failed: ${errorMessage(error)}`),
    );
    return () => {
      live = false;
    };
  }, [firebase]);
  return { client, back: () => navigator.pop() };
}
