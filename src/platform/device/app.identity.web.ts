import type { ApplicationIdentityHeaders } from './app.identity.port';

/** A browser has no app identity, and extra headers would only cost a preflight. */
export function createApplicationIdentityHeaders(): ApplicationIdentityHeaders {
  return async () => ({});
}
