// Google lets a key be restricted to one app: each request then names the app in headers, which
// Google checks against the key's list. The web has no such identity and sends none.

/** The headers that name this app to Google's web services; empty where the platform has none. */
export type ApplicationIdentityHeaders = () => Promise<Readonly<Record<string, string>>>;

export type IdentityPlatform = 'android' | 'ios' | 'web' | string;

/**
 * The headers of one platform. Android names its package and the SHA-1 fingerprint of its signing
 * certificate (40 hex digits; colons and case as the tools print it are accepted), iOS its bundle.
 */
export function identityHeaders(platform: IdentityPlatform, applicationId: string | undefined, certificateSha1?: string): Record<string, string> {
  if (platform !== 'android' && platform !== 'ios') return {};
  if (!applicationId) throw new Error(`the ${platform} application id is unknown`);
  if (platform === 'ios') return { 'X-Ios-Bundle-Identifier': applicationId };
  const headers: Record<string, string> = { 'X-Android-Package': applicationId };
  const fingerprint = certificateSha1?.replace(/:/g, '').trim().toUpperCase() ?? '';
  if (fingerprint !== '') {
    if (!/^[0-9A-F]{40}$/.test(fingerprint)) throw new Error('the signing certificate fingerprint must be 40 hex digits (SHA-1)');
    headers['X-Android-Cert'] = fingerprint;
  }
  return headers;
}
