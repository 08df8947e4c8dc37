/*
 * Checks each platform row twice: through the pure function, and through the phone factory that
 * wraps it in a promise. Platform, id and fingerprint are passed in so that the device's own
 * values do not decide the result.
 */
import { createApplicationIdentityHeaders } from './app.identity';
import { identityHeaders } from './app.identity.port';

/**
 * Twenty colon-separated pairs; without the colons they are the 40 digits the check demands.
 */
const FINGERPRINT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01';

describe('application identity headers', () => {
  it.each([
    ['android', FINGERPRINT, { 'X-Android-Package': 'sa.tawsil.customer', 'X-Android-Cert': 'ABCDEF0123456789ABCDEF0123456789ABCDEF01' }],
    ['android', 'abcdef0123456789abcdef0123456789abcdef01', { 'X-Android-Package': 'sa.tawsil.customer', 'X-Android-Cert': 'ABCDEF0123456789ABCDEF0123456789ABCDEF01' }],
    ['android', undefined, { 'X-Android-Package': 'sa.tawsil.customer' }],
    ['ios', FINGERPRINT, { 'X-Ios-Bundle-Identifier': 'sa.tawsil.customer' }],
    ['web', FINGERPRINT, {}],
  ])('on %s with fingerprint %s', async (platform, fingerprint, expected) => {
    expect(identityHeaders(platform, 'sa.tawsil.customer', fingerprint)).toEqual(expected);
    await expect(createApplicationIdentityHeaders(platform, 'sa.tawsil.customer', fingerprint)()).resolves.toEqual(expected);
  });

  it('fails without an application id on a phone, or with a fingerprint that is not SHA-1', async () => {
    // The id is null because undefined would select the default parameter.
    await expect(createApplicationIdentityHeaders('ios', null)()).rejects.toThrow('application id is unknown');
    // Without its colon this leaves "ABCD", four digits.
    expect(() => identityHeaders('android', 'sa.tawsil.customer', 'AB:CD')).toThrow('40 hex digits');
  });
});
