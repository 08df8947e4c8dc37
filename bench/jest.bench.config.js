/** The benchmarks that need the app's screen-test setup: the app project, over bench/ only. */
const [app] = require('../jest.config').projects;

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the repository root, as the app project expects.
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
