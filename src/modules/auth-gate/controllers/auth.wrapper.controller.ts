import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import type { AppNavigator } from '../../../app/navigation';
import { useNavigator } from '../../../app/navigation';
import { useAppServices } from '../../../app/app.services';
import type { FirebasePort } from '../../../platform/firebase';
import { FirebaseConfig } from '../../../secrets/firebase.config';
import { CloudMessagingService } from '../../../services/cloud.message.service';
import { getClientData } from '../services/client.data';

export type AuthGatePhase = 'checking' | 'signedOut' | 'signedIn' | 'failed';

export interface GateCheckResult {
  app: FirebasePort;
  signedIn: boolean;
}

/**
 * The gate check: nobody signed in completes without navigating; a signed-in customer goes to the
 * profile form until the document's "profile" is true, then to the location step. `isLive` lets a
 * gate that has gone away in the meantime start no navigation.
 */
export async function _initializeFirebase(
  app: FirebasePort,
  navigator: AppNavigator,
  isLive: () => boolean = () => true,
): Promise<GateCheckResult> {
  await FirebaseConfig.config(app);
  if (!app.auth.currentUser()) return { app, signedIn: false };
  const client = await getClientData(app);
  if (isLive()) {
    navigator.pushNamedAndRemoveUntil(client.profile === true ? '/location-permission-page' : '/profile-form-page');
  }
  return { app, signedIn: true };
}

/** Runs the gate check when the gate is built, and again on retry. */
export function useAuthWrapper() {
  const navigator = useNavigator();
  const { firebase } = useAppServices();
  const [phase, setPhase] = useState<AuthGatePhase>('checking');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    _initializeFirebase(firebase, navigator, () => live).then(
      ({ signedIn }) => {
        if (live) setPhase(signedIn ? 'signedIn' : 'signedOut');
      },
      (error: unknown) => {
        debugLog(`auth gate check failed: ${errorMessage(error)}`);
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [firebase, navigator, attempt]);

  const retry = useCallback(() => {
    setPhase('checking');
    setAttempt((value) => value + 1);
  }, []);

  // A customer whose document cannot be fixed by retrying can still leave through sign-in again.
  const signOut = useCallback(async () => {
    setPhase('checking');
    try {
      // Leaving anyway: a document that cannot be read may not take the token's removal either.
      await CloudMessagingService.removeFcmToken(firebase).catch((error: unknown) => debugLog(`forgetting the device failed: ${errorMessage(error)}`));
      await firebase.auth.signOut();
    } catch (error) {
      debugLog(`sign-out from the auth gate failed: ${errorMessage(error)}`);
    }
    setAttempt((value) => value + 1);
  }, [firebase]);

  return { phase, retry, signOut };
}
