// The whole app root (preferences, translations, order draft, navigation) with fake services and a
// route table of the test's own.
import { render } from '@testing-library/react-native';

import { AppServicesProvider } from '../src/app/app.services';
import type { DeviceLocaleLike } from '../src/app/locale.resolution';
import { MyApp } from '../src/app/my.app';
import type { RouteFactory, RouteSettings } from '../src/app/navigation';
import { RestartWidget } from '../src/app/restart.widget';
import { type RouteRow, routeGeneratorFor } from '../src/app/route.generator';
import { type TestServices, testServices, type TestServicesOptions } from './app.harness';

// The root loads its route table lazily; tests put their own in its place.
const mockRoutes: { generate?: RouteFactory } = {};

jest.mock('../src/app/app.routes', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { AppNavigation } = jest.requireActual<typeof import('../src/app/navigation')>('../src/app/navigation');
  const { stackAtHand } = jest.requireActual<typeof import('../src/app/navigation.stack')>('../src/app/navigation.stack');
  const generateRoute = (settings: RouteSettings) => {
    if (!mockRoutes.generate) throw new Error('renderApp sets the routes');
    return mockRoutes.generate(settings);
  };
  return {
    __esModule: true,
    default: ({ direction }: { direction: 'ltr' | 'rtl' }) => createElement(AppNavigation, { initialRoute: '/', generateRoute, direction, stack: stackAtHand }),
  };
});

/** Short texts for the first-run screens, so tests read them plainly. */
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

export interface AppOptions extends TestServicesOptions {
  routes: RouteRow[];
  deviceLocale?: DeviceLocaleLike;
}

export interface RenderedApp extends TestServices {
  /** Every route name asked for, in order. */
  requested: string[];
}

/** Renders the app root; a language is saved unless `preferences` says otherwise. */
export function renderApp({ routes, deviceLocale, preferences = { LANGUAGE_CODE: 'en' }, ...options }: AppOptions): RenderedApp {
  const test = testServices({
    ...options,
    preferences,
    services: { translations: async () => texts, ...options.services },
  });
  const requested: string[] = [];
  const generate = routeGeneratorFor(routes);
  mockRoutes.generate = (settings) => {
    requested.push(settings.name);
    return generate(settings);
  };
  render(
    <AppServicesProvider services={test.services}>
      <RestartWidget>
        <MyApp deviceLocale={deviceLocale ?? { languageCode: 'en', countryCode: 'US' }} />
      </RestartWidget>
    </AppServicesProvider>,
  );
  return { ...test, requested };
}
