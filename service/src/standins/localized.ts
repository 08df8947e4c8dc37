// Texts the stand-ins hold in both of the app's languages.

export type Language = 'ar' | 'en';

export interface Localized {
  readonly ar: string;
  readonly en: string;
}

/** Google's `language` parameter: English when asked for, Arabic otherwise (the app's default). */
export function languageOf(param: string | undefined): Language {
  return param !== undefined && /^en(-|$)/i.test(param) ? 'en' : 'ar';
}

/** The list separator of each language: "، " in Arabic, ", " in English. */
export const separator = (language: Language): string => (language === 'ar' ? '، ' : ', ');

export const COUNTRY: Localized = { ar: 'السعودية', en: 'Saudi Arabia' };
