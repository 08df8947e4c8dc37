// Screen-test fixture for the first-run screens: the real app root (preferences, translations,
// order draft, navigation) with a route table of the test's own and fake device ports.
import { render } from '@testing-library/react-native';

import { MyApp } from '../../../my.app';
import type { RouteFactory, RouteSettings } from '../../../navigation';
import { type DevicePorts, DevicePortsProvider } from '../../../platform/device/device.ports';
import { MemoryPreferencesBackend, openPreferences } from '../../../platform/preferences/preferences.port';
import { RestartWidget } from '../../../restart.widget';
import { type RouteRow, routeGeneratorFor } from '../../../route.generator';

// The root loads its route table lazily; tests put their own in its place.
const mockRoutes: { generate?: RouteFactory } = {};

jest.mock('../../../app.routes', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { AppNavigation } = jest.requireActual<typeof import('../../../navigation')>('../../../navigation');
  const generateRoute = (settings: RouteSettings) => {
    if (!mockRoutes.generate) throw new Error('renderFirstRun sets the routes');
    return mockRoutes.generate(settings);
  };
  return {
    __esModule: true,
    default: ({ direction }: { direction: 'ltr' | 'rtl' }) => createElement(AppNavigation, { initialRoute: '/', generateRoute, direction }),
  };
});

export const texts: Record<string, string> = {
  slide1: 'Stores near you',
  slide2: 'Drivers send fares',
  slide3: 'Follow the order',
  skip: 'Skip',
  next: 'Next',
  new_version_in_store: 'A new version is in the store',
  te_get_best_experience: 'For the best experience',
  app_must_be_updated: 'the app must be updated',
  update: 'Update',
};

export interface FirstRunOptions {
  routes: RouteRow[];
  /** Saved preferences; a language is saved unless the test says otherwise. */
  values?: Record<string, string>;
  ports?: Partial<DevicePorts>;
}

export function renderFirstRun({ routes, values = { LANGUAGE_CODE: 'en' }, ports = {} }: FirstRunOptions) {
  const backend = new MemoryPreferencesBackend({ ...values });
  const requested: string[] = [];
  const generate = routeGeneratorFor(routes);
  mockRoutes.generate = (settings) => {
    requested.push(settings.name);
    return generate(settings);
  };
  render(
    <DevicePortsProvider ports={ports}>
      <RestartWidget>
        <MyApp
          services={{ getPreferences: () => openPreferences(backend), translations: async () => texts }}
          deviceLocale={{ languageCode: 'en', countryCode: 'US' }}
        />
      </RestartWidget>
    </DevicePortsProvider>,
  );
  return { backend, requested };
}
