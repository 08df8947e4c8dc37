/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Screens wait for real promises (preferences, translations, lazy routes); on a busy machine that can
// take longer than the library's default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
