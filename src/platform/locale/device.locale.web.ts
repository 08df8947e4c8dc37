// The browser's preferred language, read from navigator.languages. expo-localization's web
// locales also format numbers in each language to find their separators, which costs the first
// screen noticeable time on a slow phone; only the language and region are needed here.
import { useSyncExternalStore } from 'react';

export interface DeviceLocale {
  languageCode: string | null;
  countryCode: string | null;
}

/** The language and region of a language tag such as "ar-SA", "en" or "zh-Hant-TW". */
export function localeOfTag(tag: string): DeviceLocale | undefined {
  let language: string | undefined;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    region = locale.region;
  } catch {
    // Not a well-formed tag: its first part is still the best guess at the language.
    [language] = tag.split(/[-_]/);
    region = undefined;
  }
  if (!language) return undefined;
  return { languageCode: language.toLowerCase(), countryCode: region ?? null };
}

function preferredTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

function subscribe(changed: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

/** The device's preferred locale; updates when the customer changes the browser's language. */
export function useDeviceLocale(): DeviceLocale | undefined {
  const tag = useSyncExternalStore(subscribe, preferredTag, preferredTag);
  return tag ? localeOfTag(tag) : undefined;
}
