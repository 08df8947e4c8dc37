// The store pages the update screen opens. Build settings, each EXPO_PUBLIC_* name written out in
// full because the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.

export interface StoreLinks {
  /** The app's details page in Google Play. */
  android: string;
  /** The app's listing page in Apple's App Store, United States storefront. */
  ios: string;
}

/** Until a build names the real pages: the Play page of the app's package, and an App Store search. */
export const defaultStoreLinks: StoreLinks = {
  android: 'https://play.google.com/store/apps/details?id=sa.tawsil.customer',
  ios: 'https://apps.apple.com/us/search?term=tawsil',
};

export function storeLinksEnvironment(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    EXPO_PUBLIC_IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  };
}

function link(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  const trimmed = value.trim();
  // https pages, or the stores' own schemes (market://, itms-apps://).
  if (!/^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(trimmed)) throw new Error(`Build setting ${name} must be an absolute address, got "${value}"`);
  return trimmed;
}

export function readStoreLinks(env: Record<string, string | undefined> = storeLinksEnvironment()): StoreLinks {
  return {
    android: link('EXPO_PUBLIC_ANDROID_STORE_URL', env.EXPO_PUBLIC_ANDROID_STORE_URL, defaultStoreLinks.android),
    ios: link('EXPO_PUBLIC_IOS_STORE_URL', env.EXPO_PUBLIC_IOS_STORE_URL, defaultStoreLinks.ios),
  };
}
