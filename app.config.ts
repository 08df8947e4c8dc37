import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native settings only. What the JavaScript reads lives in src/config/build.settings.ts
// (EXPO_PUBLIC_* variables, inlined at build time). No real key belongs in this file.
export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY ?? '';
  return {
    ...config,
    name: 'Tawsil',
    slug: 'tawsil-customer',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'tawsil',
    userInterfaceStyle: 'light',
    backgroundColor: '#BC4BCE',
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'sa.tawsil.customer',
      supportsTablet: false,
      config: { googleMapsApiKey: mapsKey },
      infoPlist: {
        CFBundleAllowMixedLocalizations: true,
        CFBundleLocalizations: ['ar', 'en'],
      },
    },
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'sa.tawsil.customer',
      config: { googleMaps: { apiKey: mapsKey } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      backgroundColor: '#BC4BCE',
    },
    locales: {
      ar: { CFBundleDisplayName: 'توصيل' },
      en: { CFBundleDisplayName: 'Tawsil' },
    },
    plugins: [
      'expo-localization',
      'expo-font',
      [
        'expo-location',
        { locationWhenInUsePermission: 'Your position sets the delivery point on the map. / موقعك يحدد نقطة التوصيل على الخريطة.' },
      ],
    ],
    extra: {
      supportsRTL: true,
    },
  };
};
