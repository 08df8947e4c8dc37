/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const families = fs
  .readdirSync(path.join(__dirname, 'src/modules'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// A screen family reaches another family's screens only, never its controllers or services;
// what two families share lives in src/common.
const familyZones = families.flatMap((family) =>
  families
    .filter((other) => other !== family)
    .map((other) => ({
      target: `./src/modules/${family}`,
      from: [`./src/modules/${other}/controllers`, `./src/modules/${other}/services`],
      message: 'Move what two screen families share to src/common.',
    })),
);

const layerZones = [
  ...['pages', 'widgets'].map((layer) => ({
    target: `./src/modules/*/${layer}/**`,
    from: ['./src/platform', './src/app/app.services.tsx'],
    message: 'Pages and widgets reach the outside world through their controller.',
  })),
  {
    target: './src/modules',
    from: './src/app/app.service.factory.ts',
    message: 'Controllers get their services from useAppServices(); the factory comes with the rest of the app.',
  },
  {
    target: './src/**',
    from: './src/app/my.app.tsx',
    message: 'Screens read the root through src/app/app.state.ts.',
  },
];

// The layers under the screens, from the ground up: plain helpers (src/lib) that know nothing of
// the app; the ports over them; models, plain data over the helpers and the protocol's types;
// services, and the screen pieces the families share (src/common). Screens and the shell
// (src/app) use them all and none of them uses a screen.
const screensAndShell = ['./src/modules', './src/app'];
const stackZones = [
  {
    target: './src/lib',
    from: './src',
    // The protocol imports nothing of the app either.
    except: ['./lib', './platform/firebase/protocol'],
    message: 'src/lib holds plain helpers that know nothing of the app; what needs the app belongs in src/common.',
  },
  {
    target: './src/lib',
    from: ['./assets', './test'],
    message: 'src/lib holds plain helpers that know nothing of the app; what needs the app belongs in src/common.',
  },
  {
    target: './src/platform',
    from: ['./src/models', './src/services', './src/common', ...screensAndShell],
    message: 'A port stands below the app: it uses src/lib, never models, services, screen pieces, screens or the shell.',
  },
  {
    target: './src/models',
    from: './src',
    except: ['./models', './lib', './platform/firebase/protocol'],
    message: 'Models are plain data: they use src/lib, other models and the Firebase protocol types only.',
  },
  {
    target: './src/services',
    from: './src/modules',
    message: 'Services stand below the screens: a screen calls a service, never the other way round.',
  },
  {
    target: './src/common',
    from: './src/modules',
    message: 'Shared screen pieces serve the screen families; what needs one family lives in that family.',
  },
];

// The service speaks the app's protocol and nothing else of the app. Its tests stay outside the
// zone: several check the app's own readers and adapters against the service on purpose.
const serviceZones = [
  {
    target: './service/src',
    from: './src',
    except: ['./platform/firebase/protocol'],
    message: 'The service shares only src/platform/firebase/protocol with the app; move what both sides must agree on there.',
  },
];

// The protocol is what the app and the service both speak, so it stands on its own: it imports
// nothing of the app outside itself, and the service can take it without the rest.
const protocolZones = [
  {
    target: './src/platform/firebase/protocol',
    from: './src',
    except: ['./platform/firebase/protocol'],
    message: 'The protocol imports only itself; move what it needs into src/platform/firebase/protocol.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig.web.json', 'dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'e2e/.harness/*', 'service/data/*'],
  },
  {
    // Only files that others import can close a circle: tests, journeys and benches are leaves,
    // and following every import from each of them took most of the lint's time.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'bench/*.ts', 'bench/*.mjs'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and start-up put the pieces together; everything else keeps to its layer.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/app/main.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...familyZones, ...layerZones, ...stackZones, ...protocolZones] }] },
  },
  {
    files: ['src/platform/firebase/protocol/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: protocolZones }] },
  },
  {
    files: ['service/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serviceZones }] },
  },
]);
