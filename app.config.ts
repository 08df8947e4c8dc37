import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native settings only. What the JavaScript reads lives in src/config/build.settings.ts
// (EXPO_PUBLIC_* variables, inlined at build time). No real key belongs in this file.
export default ({ config }: ConfigContext): ExpoConfig => {
  // Google restricts a key to one platform, so each may have its own; both default to the shared one.
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY ?? '';
  const iosMapsKey = process.env.GOOGLE_MAPS_IOS_API_KEY || mapsKey;
  const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || mapsKey;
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
      infoPlist: {
        CFBundleAllowMixedLocalizations: true,
        CFBundleLocalizations: ['ar', 'en'],
      },
    },
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'sa.tawsil.customer',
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
      // The library's own plugin: the Google Maps pod (react-native-maps/Google) and the keys.
      // Expo's older built-in one (ios.config.googleMapsApiKey) names a pod the library no longer ships.
      ['react-native-maps', { iosGoogleMapsApiKey: iosMapsKey || undefined, androidGoogleMapsApiKey: androidMapsKey || undefined }],
      'expo-localization',
      'expo-font',
      [
        'expo-location',
        { locationWhenInUsePermission: 'Your position sets the delivery point on the map. / موقعك يحدد نقطة التوصيل على الخريطة.' },
      ],
    ],
    extra: {
      supportsRTL: true,
      // Without a key the Google Maps SDK is not linked on iOS, and the map view uses Apple's map.
      iosGoogleMaps: iosMapsKey !== '',
    },
  };
};
