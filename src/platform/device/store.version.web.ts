import { type BuildSettings, buildSettings } from '../../config/build.settings';
import { HttpClient } from '../http/http.client';
import { STORE_LOOKUP_TIMEOUT_MS, StandInStoreVersionLookup, UnlistedStoreVersionLookup } from './store.version.lookups';
import type { StoreVersionLookup, StoreVersionLookupOptions } from './store.version.port';

export interface StoreVersionLookupDeps {
  settings?: BuildSettings;
  client?: HttpClient;
  platform?: string;
  applicationId?: string;
}

/**
 * The web: no store lists it. In development the stand-in still answers (as the Android store),
 * so the update screen can be seen and driven in a browser.
 */
export function createStoreVersionLookup(_options: StoreVersionLookupOptions, deps: StoreVersionLookupDeps = {}): StoreVersionLookup {
  const settings = deps.settings ?? buildSettings();
  if (settings.backend !== 'local') return new UnlistedStoreVersionLookup('No app store lists the web app');
  const client = deps.client ?? new HttpClient({ timeoutMs: STORE_LOOKUP_TIMEOUT_MS });
  return new StandInStoreVersionLookup(client, settings.localServiceUrl, 'android');
}
