import { createContext, useContext } from 'react';

import { AuthService } from '../../../services/auth.service';

/** Makes the new `AuthService` each sign-in action uses; tests hand in one bound to their backend. */
export type AuthServiceFactory = () => AuthService;

export const AuthServiceFactoryContext = createContext<AuthServiceFactory>(() => new AuthService());

export function useAuthServiceFactory(): AuthServiceFactory {
  return useContext(AuthServiceFactoryContext);
}
