/*
 * Picks the store-version lookup from the build settings, the platform and the application id. The
 * local backend is decided first, so neither the application id nor the country plays a part
 * there. Each dependency falls back to the app's own when it is left out.
 */
import { Platform } from 'react-native';

import { type BuildSettings, buildSettings } from '../../config/build.settings';
import { HttpClient } from '../http/http.client';
import { getApplicationId } from './installed.version';
import {
  ITunesStoreVersionLookup,
  PlayStoreVersionLookup,
  STORE_LOOKUP_TIMEOUT_MS,
  StandInStoreVersionLookup,
  UnlistedStoreVersionLookup,
} from './store.version.lookups';
import type { StoreVersionLookup, StoreVersionLookupOptions } from './store.version.port';

export interface StoreVersionLookupDeps {
  settings?: BuildSettings;
  client?: HttpClient;
  platform?: string;
  applicationId?: string;
}

/** Phones: the local service's stand-in in development, otherwise Apple's or Google's store. */
export function createStoreVersionLookup(options: StoreVersionLookupOptions, deps: StoreVersionLookupDeps = {}): StoreVersionLookup {
  const settings = deps.settings ?? buildSettings();
  const client = deps.client ?? new HttpClient({ timeoutMs: STORE_LOOKUP_TIMEOUT_MS });
  // Anything but 'ios' counts as Android, so 'windows' would lead to the Play Store lookup.
  const platform = (deps.platform ?? Platform.OS) === 'ios' ? 'ios' : 'android';
  if (settings.backend === 'local') return new StandInStoreVersionLookup(client, settings.localServiceUrl, platform);
  const applicationId = deps.applicationId ?? getApplicationId();
  // A missing id still yields a lookup object, so creating one does not throw here.
  if (!applicationId) return new UnlistedStoreVersionLookup('The application id is not known');
  return platform === 'ios'
    ? new ITunesStoreVersionLookup(client, applicationId, options.country)
    : new PlayStoreVersionLookup(client, applicationId);
}
