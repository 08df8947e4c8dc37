/*
 * Runs localeOfTag over sample tags: Intl.Locale parses the well-formed ones and corrects their
 * letter case, but throws on en_US, where only the language is kept.
 */
import { localeOfTag } from './device.locale.web';

describe('localeOfTag', () => {
  it.each([
    ['ar-SA', 'ar', 'SA'],
    ['ar', 'ar', null],
    ['en-GB', 'en', 'GB'],
    ['EN-us', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['en_US', 'en', null],
  ])('reads %s as language %s, region %s', (tag, languageCode, countryCode) => {
    expect(localeOfTag(tag)).toEqual({ languageCode, countryCode });
  });

  it('has no locale for an empty tag', () => {
    expect(localeOfTag('')).toBeUndefined();
  });
});
