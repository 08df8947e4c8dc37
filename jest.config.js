/** Unit and screen tests of the app. The local service and the browser journeys run elsewhere. */
const expoPreset = require('jest-expo/jest-preset');

// jest-expo's own babel transform, with import() turned into require for CommonJS.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  // A cold run transforms every screen the first time one is rendered; give it room.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/assets', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testEnvironment: '<rootDir>/test/app.env.js',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after.env.js'],
      transform: {
        ...expoPreset.transform,
        '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [require.resolve('./test/babel.dynamic.import.js')] }],
        '\\.mjs$': [babelJest, { ...babelOptions, plugins: [require.resolve('./test/babel.dynamic.import.js')] }],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase)',
      ],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/test/svg.stub.tsx',
      },
    },
  ],
};
