/*
 * Checks how a saved language code and a device locale are reduced to one supported locale, and
 * which layout direction follows. A saved `en` or `ar` decides alone; otherwise language and
 * country must both match, or Arabic is the result.
 */
import { arabicSaudi, englishUs, isRtl, resolveLocale } from './locale.resolution';

describe('resolveLocale', () => {
  // For en-GB the language matches but `GB` is not `US`, so the lookup finds nothing and the
  // fallback gives Arabic. The ar-EG row reaches Arabic by that same fallback, not by a match.
  it.each([
    ['nothing saved, en-US device', undefined, { languageCode: 'en', countryCode: 'US' }, englishUs],
    ['nothing saved, ar-SA device', undefined, { languageCode: 'ar', countryCode: 'SA' }, arabicSaudi],
    ['nothing saved, en-GB device', undefined, { languageCode: 'en', countryCode: 'GB' }, arabicSaudi],
    ['nothing saved, ar-EG device', undefined, { languageCode: 'ar', countryCode: 'EG' }, arabicSaudi],
    ['nothing saved, no country', undefined, { languageCode: 'en', countryCode: null }, arabicSaudi],
    ['nothing saved, French device', undefined, { languageCode: 'fr', countryCode: 'FR' }, arabicSaudi],
    ['nothing saved, no device locale', undefined, undefined, arabicSaudi],
    ['saved en on an Arabic device', 'en', { languageCode: 'ar', countryCode: 'SA' }, englishUs],
    ['saved ar on an en-US device', 'ar', { languageCode: 'en', countryCode: 'US' }, arabicSaudi],
    ['saved fr counts as nothing saved', 'fr', { languageCode: 'en', countryCode: 'US' }, englishUs],
    ['saved EN (other case) counts as nothing saved', 'EN', { languageCode: 'ar', countryCode: 'EG' }, arabicSaudi],
  ])('%s', (_case, saved, device, expected) => {
    expect(resolveLocale(saved, device)).toEqual(expected);
  });

  it('lays Arabic out right to left and English left to right', () => {
    expect(isRtl(arabicSaudi)).toBe(true);
    expect(isRtl(englishUs)).toBe(false);
  });
});
