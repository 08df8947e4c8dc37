/*
 * Checks the two translation assets and the code that turns them into lookup tables. The asset
 * tests compare the real files with the list of used keys and with each other. The `Localization`
 * tests mostly inject a small source in place of the files, so that odd or failing input can be
 * tried. A table must be loaded before it is asked for a text, and the delegate does both
 * construction and loading.
 */
import ar from '../../assets/ar.json';
import en from '../../assets/en.json';
import { _DemoLocalizationDelegate, Localization, TranslationLoadError } from './localization';

// Every key a screen asks for; both assets must carry each one.
const usedKeys = [
  'welcome', 'enter_your_phone_no', 'signin_later', 'next',
  'signin', 'enter_verify_code', 'sent_to', 'resend_code', 'invalid_verify_code', 'please_wait',
  'name', 'email', 'skip', 'slide1', 'slide2', 'slide3',
  'near_stores', 'search_for_store', 'delivery_location',
  'restaurants', 'coffee', 'market', 'pharmacy', 'gifts', 'bookshops',
  'payment_mthod', 'change', 'choosen_payment_method_under_update', 'close', 'store',
  'confirm_order', 'no_driver', 'accept', 'decline', 'fare', 'delivery_from', 'delivery_to',
  'orders', 'notifications', 'stores', 'profile',
  'personal_data', 'phone', 'language', 'choose_language', 'share_app', 'share_to_driver', 'support',
  'contact_support', 'signout', 'signout?', 'ok', 'cancel',
  'new_version_in_store', 'te_get_best_experience', 'app_must_be_updated', 'update',
  'back', 'clear', 'search', 'loading', 'code_digit', 'country_code', 'my_location',
];

describe.each([
  ['ar', ar as Record<string, unknown>],
  ['en', en as Record<string, unknown>],
])('assets/%s.json', (language, table) => {
  it('has a non-empty text for every key the screens use', () => {
    // A key counts as missing when it is absent, is not a string or holds only white space.
    // Collecting the names rather than a boolean makes a failure list the keys at fault.
    const missing = usedKeys.filter((key) => typeof table[key] !== 'string' || (table[key] as string).trim() === '');
    expect(missing).toEqual([]);
  });

  it('carries the same keys as the other language', () => {
    const other = (language === 'ar' ? en : ar) as Record<string, unknown>;
    // Sorted, because the order of keys in the files does not matter. An extra key fails as well
    // as an absent one.
    expect(Object.keys(table).sort()).toEqual(Object.keys(other).sort());
  });

  it('loads through the bundled source', async () => {
    // The asset path is built from the language code alone, so a made-up country must not hinder
    // loading.
    const localization = new Localization({ languageCode: language, countryCode: 'XX' });
    await localization.load();
    expect(localization.tr('next')).toBe(table.next);
  });
});

it('writes Arabic texts in Arabic script', () => {
  // One character from U+0600 to U+06FF is enough, so a text may mix in Latin words or digits, but
  // a text without any Arabic character fails.
  expect(Object.values(ar).every((text) => /[\u0600-\u06FF]/.test(text))).toBe(true);
});

describe('Localization', () => {
  // Makes a source that ignores the language code and resolves to the given value.
  const from = (value: unknown) => () => Promise.resolve(value);

  it('gives undefined for a key it does not hold and keeps "signout?" apart from "signout"', async () => {
    const localization = new Localization({ languageCode: 'en' }, from({ signout: 'Sign out', 'signout?': 'Sure?' }));
    await localization.load();
    expect(localization.tr('missing')).toBeUndefined();
    expect(localization.tr('signout')).toBe('Sign out');
    expect(localization.tr('signout?')).toBe('Sure?');
  });

  it('stores values of other kinds in their printed form', async () => {
    const localization = new Localization(
      { languageCode: 'en' },
      from({ five: 5, half: 0.5, yes: true, no: false, nothing: null, nested: { a: 'b' } }),
    );
    await localization.load();
    // Numbers and booleans go through `String`, objects through `JSON.stringify`. `null` has its
    // own branch, and a stored `null` gives the text 'null', unlike a key that is absent.
    expect(['five', 'half', 'yes', 'no', 'nothing', 'nested'].map((key) => localization.tr(key))).toEqual([
      '5', '0.5', 'true', 'false', 'null', '{"a":"b"}',
    ]);
  });

  it('decodes a text asset', async () => {
    // A source may deliver text instead of a decoded object; `load()` then parses it first.
    const localization = new Localization({ languageCode: 'en' }, from('{"next": "Next"}'));
    await localization.load();
    expect(localization.tr('next')).toBe('Next');
  });

  // The rows follow the order of the checks in `load()`: reading, parsing, then the shape. The
  // text '"next"' is valid JSON, but it parses to a string and so fails only at the last check.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('not found')), /Could not read assets\/fr\.json/],
    ['malformed JSON', from('{"next": '), /assets\/fr\.json is not valid JSON/],
    ['an array', from(['next']), /must hold one JSON object/],
    ['a bare string value', from('"next"'), /must hold one JSON object/],
    ['null', from(null), /must hold one JSON object/],
  ])('fails load() on %s', async (_case, source, message) => {
    const localization = new Localization({ languageCode: 'fr' }, source);
    await expect(localization.load()).rejects.toThrow(TranslationLoadError);
    // A second `load()` asks the source again and fails in the same way; the first call checked
    // the error's class, this one its message.
    await expect(localization.load()).rejects.toThrow(message);
  });

  it('is a programming error to translate before load()', () => {
    // The constructor reads nothing. `tr` throws synchronously here, whereas after loading an
    // unknown key merely gives undefined.
    expect(() => new Localization({ languageCode: 'en' }).tr('next')).toThrow(/before load/);
  });
});

describe('_DemoLocalizationDelegate', () => {
  const delegate = new _DemoLocalizationDelegate();

  // Only the language code counts, whatever the country, and it is compared case-sensitively, so
  // 'AR' is refused.
  it.each([
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'AR', countryCode: 'SA' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads Arabic of Egypt from the Arabic asset, and never reloads', async () => {
    const localization = await delegate.load({ languageCode: 'ar', countryCode: 'EG' });
    expect(localization.tr('next')).toBe(ar.next);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
