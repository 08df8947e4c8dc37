import { applicationId } from 'expo-application';
import { Platform } from 'react-native';

import { type ApplicationIdentityHeaders, identityHeaders } from './app.identity.port';

/**
 * The phone's own package or bundle id. A running app cannot read its signing certificate without
 * native code, so the fingerprint is a build setting, the one the key's restriction lists.
 */
export function createApplicationIdentityHeaders(
  platform: string = Platform.OS,
  id: string | null = applicationId,
  certificateSha1: string | undefined = process.env.EXPO_PUBLIC_ANDROID_CERT_SHA1,
): ApplicationIdentityHeaders {
  return async () => identityHeaders(platform, id ?? undefined, certificateSha1);
}
