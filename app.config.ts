import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native settings only. What the JavaScript reads lives in src/config/build.settings.ts
// (EXPO_PUBLIC_* variables, inlined at build time). No real key belongs in this file.
type Plugins = NonNullable<ExpoConfig['plugins']>;

const BRAND_PURPLE = '#BC4BCE';

/**
 * Push messaging on phones. The native Firebase configuration files are build settings: their
 * paths come from the environment and no such file lives in the repository. A Firebase build
 * needs both; a build for the local service has neither and carries no native Firebase.
 */
function pushSettings(): { files: { android?: string; ios?: string }; plugins: Plugins } {
  const android = process.env.GOOGLE_SERVICES_JSON || undefined;
  const ios = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
  if (!android && !ios) {
    if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
      throw new Error('A Firebase build needs GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST: the paths of the native Firebase files');
    }
    return { files: {}, plugins: [] };
  }
  if (!android || !ios) throw new Error('Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, or neither');
  return {
    files: { android, ios },
    plugins: [
      // The push entitlement, and on iOS pushes that wake the app in the background.
      // Android draws a push's status-bar icon from its alpha alone: the white pin, tinted purple.
      [
        'expo-notifications',
        { enableBackgroundRemoteNotifications: true, icon: './assets/app/notification.icon.png', color: BRAND_PURPLE },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The Firebase pods are built as static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Google restricts a key to one platform, so each may have its own; both default to the shared one.
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY ?? '';
  const iosMapsKey = process.env.GOOGLE_MAPS_IOS_API_KEY || mapsKey;
  const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || mapsKey;
  // Android draws no map at all without its key (iOS falls back to Apple's map).
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' && androidMapsKey === '') {
    throw new Error('A Firebase build needs GOOGLE_MAPS_API_KEY or GOOGLE_MAPS_ANDROID_API_KEY: without it Android shows no map');
  }
  const push = pushSettings();
  return {
    ...config,
    name: 'Tawsil',
    slug: 'tawsil-customer',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'tawsil',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND_PURPLE,
    primaryColor: BRAND_PURPLE,
    // Drawn from the logo by scripts/assets/make.app.icons.mjs.
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'sa.tawsil.customer',
      supportsTablet: false,
      ...(push.files.ios ? { googleServicesFile: push.files.ios } : {}),
      infoPlist: {
        CFBundleAllowMixedLocalizations: true,
        CFBundleLocalizations: ['ar', 'en'],
      },
    },
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'sa.tawsil.customer',
      adaptiveIcon: { foregroundImage: './assets/app/adaptive.icon.png', backgroundColor: BRAND_PURPLE },
      ...(push.files.android ? { googleServicesFile: push.files.android } : {}),
      // The template's and the libraries' extras. The gallery is the system's photo picker, which
      // grants the chosen picture itself: no storage permission on any Android version.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      backgroundColor: BRAND_PURPLE,
      favicon: './assets/app/favicon.png',
    },
    locales: {
      ar: { CFBundleDisplayName: 'توصيل' },
      en: { CFBundleDisplayName: 'Tawsil' },
    },
    plugins: [
      // The library's own plugin: the Google Maps pod (react-native-maps/Google) and the keys.
      // Expo's older built-in one (ios.config.googleMapsApiKey) names a pod the library no longer ships.
      ['react-native-maps', { iosGoogleMapsApiKey: iosMapsKey || undefined, androidGoogleMapsApiKey: androidMapsKey || undefined }],
      ['expo-splash-screen', { image: './assets/app/splash.icon.png', imageWidth: 200, backgroundColor: BRAND_PURPLE }],
      'expo-localization',
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Your position sets the delivery point on the map. / موقعك يحدد نقطة التوصيل على الخريطة.',
          // The position is read only while the app is open, and motion never.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      // Pictures come from the gallery only: no camera, no microphone (RECORD_AUDIO and CAMERA are blocked).
      [
        'expo-image-picker',
        {
          photosPermission:
            'The pictures you choose are sent in the chat or become your profile picture. / الصور التي تختارها تُرسل في المحادثة أو تصبح صورة ملفك الشخصي.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ...push.plugins,
    ],
    extra: {
      supportsRTL: true,
      // Without a key the Google Maps SDK is not linked on iOS, and the map view uses Apple's map.
      iosGoogleMaps: iosMapsKey !== '',
    },
  };
};
