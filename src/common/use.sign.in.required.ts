import { useEffect, useState } from 'react';

import { useAppServices } from '../app/app.services';
import { useNavigator } from '../app/navigation';

/**
 * Whether a customer was signed in when the screen was made. Signed out, the login page replaces
 * every route once the first frame is drawn (a navigation during a build is not allowed), so there
 * is no way back to the screen.
 */
export function useSignInRequired(): { signedIn: boolean } {
  const { firebase } = useAppServices();
  const navigator = useNavigator();
  const [signedIn] = useState(() => firebase.auth.currentUser() !== null);
  useEffect(() => {
    if (signedIn) return undefined;
    const frame = requestAnimationFrame(() => navigator.pushNamedAndRemoveUntil('/login-page'));
    return () => cancelAnimationFrame(frame);
  }, [signedIn, navigator]);
  return { signedIn };
}
