import { getLocales, useLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  countryCode: string | null;
}

function first(locales: ReturnType<typeof getLocales>): DeviceLocale | undefined {
  const locale = locales[0];
  if (!locale) return undefined;
  return { languageCode: locale.languageCode, countryCode: locale.regionCode };
}

/** The device's preferred locale; updates when the customer changes it in the system settings. */
export function useDeviceLocale(): DeviceLocale | undefined {
  return first(useLocales());
}
