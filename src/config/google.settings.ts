// Google Maps Platform web services: the host and the API key are build settings. Each
// EXPO_PUBLIC_* name is written out in full because the bundler inlines only literal reads.
import { type BuildSettings, buildSettings } from './build.settings';

export interface GoogleSettings {
  /** The key every Places and Geocoding request carries. */
  apiKey: string;
  /** The web-service host, without a trailing slash: requests go to `${apiUrl}/maps/api/...`. */
  apiUrl: string;
}

export const GOOGLE_API_URL = 'https://maps.googleapis.com';

/** Sent to the local service, which checks only that a key is there. Never a real key. */
export const LOCAL_DEVELOPMENT_KEY = 'local-development-key';

export function googleEnvironment(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    EXPO_PUBLIC_GOOGLE_API_URL: process.env.EXPO_PUBLIC_GOOGLE_API_URL,
  };
}

function host(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  const trimmed = value.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/i.test(trimmed)) {
    throw new Error(`Build setting EXPO_PUBLIC_GOOGLE_API_URL must be an http(s) address without query, got "${value}"`);
  }
  return trimmed;
}

/**
 * Development and tests talk to the local service, which plays Google at Google's paths; a
 * Firebase build talks to Google itself and needs EXPO_PUBLIC_GOOGLE_MAPS_API_KEY.
 */
export function readGoogleSettings(
  env: Record<string, string | undefined> = googleEnvironment(),
  settings: BuildSettings = buildSettings(),
): GoogleSettings {
  const local = settings.backend === 'local';
  const key = env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY?.trim();
  return {
    apiKey: key ? key : local ? LOCAL_DEVELOPMENT_KEY : '',
    apiUrl: host(env.EXPO_PUBLIC_GOOGLE_API_URL, local ? settings.localServiceUrl : GOOGLE_API_URL),
  };
}
