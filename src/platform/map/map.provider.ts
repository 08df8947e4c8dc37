import { PROVIDER_GOOGLE } from 'react-native-maps';

/**
 * Google Maps everywhere, except on iOS in a build made without a Google key: there the Google
 * Maps SDK is not linked (app.config.ts sets `extra.iosGoogleMaps`), and Apple's map is shown
 * rather than none.
 */
export function mapProvider(os: string, extra: unknown): typeof PROVIDER_GOOGLE | undefined {
  const linked = (extra as { iosGoogleMaps?: unknown } | null | undefined)?.iosGoogleMaps;
  return os === 'ios' && linked === false ? undefined : PROVIDER_GOOGLE;
}
