// The app-level test harness: the app's services made of fakes, and `renderScreen`, which shows a
// screen inside everything the root provides (services, preferences, language, order draft, loading
// overlay and the real navigation stack).
import { act, render } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServicesParts, createAppServices } from '../src/app/app.service.factory';
import { type AppServices, AppServicesProvider } from '../src/app/app.services';
import { type MyAppState, MyAppStateContext, PreferencesContext } from '../src/app/app.state';
import { LoadingOverlayHost } from '../src/common/loading.overlay';
import { arabicSaudi, englishUs, LANGUAGE_CODE } from '../src/app/locale.resolution';
import { type AppLocale, Localization, LocalizationContext } from '../src/app/localization';
import { type AppNavigator, AppNavigation, type RouteSettings, useNavigator } from '../src/app/navigation';
import { stackAtHand } from '../src/app/navigation.stack';
import { OrderProvider, OrderProviderContext } from '../src/app/order.provider.refactored';
import type { FirebasePort } from '../src/platform/firebase/protocol/firebase.port';
import { createMemoryFirebase, type MemoryFirebaseAdmin } from '../src/platform/firebase/memory.firebase';
import { MemoryPreferencesBackend, openPreferences } from '../src/platform/preferences/preferences.port';
import { type RouteRow, routeGeneratorFor } from '../src/app/route.generator';
import { type FakeDevice, fakeDevice } from './fakes/device';
import { FakeMap } from './fakes/map';

export const TEST_FIREBASE_OPTIONS = { apiKey: 'key', appId: 'app', messagingSenderId: 'sender', projectId: 'project' };

export interface TestServices {
  services: AppServices;
  /** Drives the in-memory Firebase behind `services.firebase`. */
  firebase: MemoryFirebaseAdmin;
  device: FakeDevice;
  map: FakeMap;
  preferences: MemoryPreferencesBackend;
}

export type MemoryFirebase = ReturnType<typeof createMemoryFirebase>;

export interface TestServicesOptions {
  /** The in-memory Firebase the test drives; a fresh one unless given. */
  firebase?: MemoryFirebase;
  /** Replaces parts of the fake services. */
  services?: AppServicesParts;
  /** Saved preferences. */
  preferences?: Record<string, string>;
  device?: FakeDevice;
  map?: FakeMap;
}

/** The app's services with an in-memory Firebase, fake device ports, a fake map and memory preferences. */
export function testServices(options: TestServicesOptions = {}): TestServices {
  const memory = options.firebase ?? createMemoryFirebase();
  const device = options.device ?? fakeDevice();
  const map = options.map ?? new FakeMap();
  const preferences = new MemoryPreferencesBackend({ ...options.preferences });
  const { device: devicePorts, firebase: _ignored, ...rest } = options.services ?? {};
  const services = createAppServices({
    firebase: memory.port,
    device: { ...device.ports, ...devicePorts },
    openPreferences: () => openPreferences(preferences),
    map: map.services,
    ...rest,
  });
  return { services, firebase: memory.admin, device, map, preferences };
}

const tables = new Map<string, Localization>();

/** The bundled translation table of a language, loaded once per test file. */
export async function bundledLocalization(language: 'en' | 'ar'): Promise<Localization> {
  const cached = tables.get(language);
  if (cached) return cached;
  const table = new Localization(language === 'en' ? englishUs : arabicSaudi);
  await table.load();
  tables.set(language, table);
  return table;
}

export interface ScreenOptions extends TestServicesOptions {
  /** The route table of the test; rows without `build` open the error page. */
  routes?: readonly RouteRow[];
  /** Where the stack starts; "/" unless told. */
  initialRoute?: string;
  /** A page opened over the initial route, as a screen object is. */
  push?: ReactElement;
  language?: 'en' | 'ar';
  /** The translation table; the bundled one of the language unless given. */
  translations?: Record<string, string>;
  orderProvider?: OrderProvider;
  /** The screen's safe-area insets, as a notch or a status bar drawn over the app gives them; none unless told. */
  safeAreaInsets?: EdgeInsets;
}

export interface RenderedScreen extends TestServices {
  orderProvider: OrderProvider;
  /** Every route name asked for, in order. */
  requested: string[];
  /** The languages chosen through the root, in order (each would restart the app). */
  chosenLocales: AppLocale[];
  /** The navigator of the stack. */
  navigator(): AppNavigator;
}

const captured: { navigator?: AppNavigator } = {};

/** The navigator of the stack rendered last. */
export function currentNavigator(): AppNavigator {
  if (!captured.navigator) throw new Error('no screen rendered yet');
  return captured.navigator;
}

function NavigatorProbe() {
  const navigator = useNavigator();
  useEffect(() => {
    captured.navigator = navigator;
  }, [navigator]);
  return null;
}

/** Renders a screen inside everything the app root provides, with fake services. */
export async function renderScreen(options: ScreenOptions = {}): Promise<RenderedScreen> {
  const test = testServices(options);
  const language = options.language ?? 'en';
  const localization = options.translations
    ? new Localization(language === 'en' ? englishUs : arabicSaudi, async () => options.translations)
    : await bundledLocalization(language);
  await localization.load();
  const preferences = await test.services.openPreferences();
  const orderProvider = options.orderProvider ?? new OrderProvider();
  const requested: string[] = [];
  const chosenLocales: AppLocale[] = [];
  const appState: MyAppState = {
    async setAndSaveLocale(locale) {
      await preferences.setString(LANGUAGE_CODE, locale.languageCode);
      chosenLocales.push(locale);
    },
  };
  const generate = routeGeneratorFor(options.routes ?? []);
  const generateRoute = (settings: RouteSettings) => {
    requested.push(settings.name);
    const route = generate(settings);
    return {
      ...route,
      element: (
        <>
          <NavigatorProbe />
          {route.element}
        </>
      ),
    };
  };
  captured.navigator = undefined;
  const tree = (
    <AppServicesProvider services={test.services}>
      <PreferencesContext.Provider value={preferences}>
        <MyAppStateContext.Provider value={appState}>
          <LocalizationContext.Provider value={localization}>
            <OrderProviderContext.Provider value={orderProvider}>
              <LoadingOverlayHost>
                <AppNavigation
                  initialRoute={options.initialRoute ?? '/'}
                  generateRoute={generateRoute}
                  direction={language === 'ar' ? 'rtl' : 'ltr'}
                  stack={stackAtHand}
                />
              </LoadingOverlayHost>
            </OrderProviderContext.Provider>
          </LocalizationContext.Provider>
        </MyAppStateContext.Provider>
      </PreferencesContext.Provider>
    </AppServicesProvider>
  );
  const insets = options.safeAreaInsets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{tree}</SafeAreaProvider>);
  if (options.push) {
    const page = options.push;
    act(() => currentNavigator().push(page));
  }
  return { ...test, orderProvider, requested, chosenLocales, navigator: currentNavigator };
}

/** The in-memory database delivers query results in a later microtask; here each one inside act. */
export function deliveredInAct(port: FirebasePort): FirebasePort {
  const onQuery: FirebasePort['firestore']['onQuery'] = (spec, onNext, onError) =>
    port.firestore.onQuery(
      spec,
      (snapshot) => act(() => onNext(snapshot)),
      (error) => act(() => onError?.(error)),
    );
  return { ...port, firestore: { ...port.firestore, onQuery } };
}
