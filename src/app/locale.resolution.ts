import type { AppLocale } from './localization';

export const arabicSaudi: AppLocale = Object.freeze({ languageCode: 'ar', countryCode: 'SA' });
export const englishUs: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The supported locales in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [arabicSaudi, englishUs];

export const LANGUAGE_CODE = 'LANGUAGE_CODE';

export interface DeviceLocaleLike {
  languageCode: string | null;
  countryCode: string | null;
}

/** The saved choice wins; else the device locale when it is supported exactly; else Arabic. */
export function resolveLocale(saved: string | undefined, device: DeviceLocaleLike | undefined): AppLocale {
  if (saved === 'en') return englishUs;
  if (saved === 'ar') return arabicSaudi;
  const match = supportedLocales.find(
    (locale) => locale.languageCode === device?.languageCode && locale.countryCode === device?.countryCode,
  );
  return match ?? arabicSaudi;
}

export function isRtl(locale: AppLocale): boolean {
  return locale.languageCode === 'ar';
}
