// A test-only entry: the app's real screens and services from "/store" on, for the order journey,
// whose way to the store page (the stores list) is not part of this build. The order draft is set
// as the stores list sets it: the delivery point, its address, and the first nearby store that the
// local service's Places stand-in answers. Served by the development server (Metro) as
// /e2e/harness/order.harness.bundle, so it is bundled exactly as the app is.
import * as Font from 'expo-font';
import { AppRegistry, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, createAppServices } from '../../src/app.services';
import { PreferencesContext, MyAppStateContext } from '../../src/app.state';
import { DirectionView } from '../../src/common/direction.view';
import { LatLng } from '../../src/common/lat.lng';
import { LoadingOverlayHost } from '../../src/common/loading.overlay';
import { arabicSaudi, englishUs } from '../../src/locale.resolution';
import { Localization, LocalizationContext } from '../../src/localization';
import { startServices } from '../../src/main';
import { AppNavigation } from '../../src/navigation';
import { OrderProvider, OrderProviderContext } from '../../src/order.provider.refactored';
import { applyDocumentDirection } from '../../src/platform/locale/document.direction';
import { RouteGenerator } from '../../src/route.generator';
import { fontAssets } from '../../src/theme/theme';

declare global {
  interface Window {
    orderHarness?: { ready: boolean; storeName?: string; storeAddress?: string; deliveryAddress?: string; error?: string };
  }
}

async function start(): Promise<void> {
  window.orderHarness = { ready: false };
  const query = new URLSearchParams(window.location.search);
  const language = query.get('lang') === 'en' ? 'en' : 'ar';
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  const point = new LatLng(Number(query.get('lat') ?? 24.7136), Number(query.get('lng') ?? 46.6753));
  const category = query.get('category') ?? 'RESTAURANT';

  const services = createAppServices();
  await startServices(services);
  await Font.loadAsync(fontAssets);
  const preferences = await services.openPreferences();
  const localization = new Localization(language === 'en' ? englishUs : arabicSaudi);
  await localization.load();
  applyDocumentDirection(language, direction);

  const orderProvider = new OrderProvider();
  orderProvider.setDeliveryLocation(point);
  orderProvider.setDeliveryLocationAddress(await services.lookUpAddress(point));
  const stores = await services.createStoresService().getNearStores(point, category, category);
  const store = stores[0];
  if (store === undefined) throw new Error(`no ${category} near ${point}`);
  orderProvider.setStoreData(store);
  window.orderHarness = {
    ready: true,
    storeName: store.name,
    storeAddress: store.vicinity,
    deliveryAddress: orderProvider.deliveryLocationAddress,
  };

  const appState = { setAndSaveLocale: async () => undefined };
  function Harness() {
    return (
      <SafeAreaProvider>
        <AppServicesProvider services={services}>
          <PreferencesContext.Provider value={preferences}>
            <MyAppStateContext.Provider value={appState}>
              <LocalizationContext.Provider value={localization}>
                <OrderProviderContext.Provider value={orderProvider}>
                  <LoadingOverlayHost>
                    {/* As the app root lays out its routes: in the language's direction. */}
                    <DirectionView direction={direction} style={styles.root}>
                      <AppNavigation initialRoute="/store" generateRoute={RouteGenerator.generateRoute} direction={direction} />
                    </DirectionView>
                  </LoadingOverlayHost>
                </OrderProviderContext.Provider>
              </LocalizationContext.Provider>
            </MyAppStateContext.Provider>
          </PreferencesContext.Provider>
        </AppServicesProvider>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent('order.harness', () => Harness);
  AppRegistry.runApplication('order.harness', { rootTag: document.getElementById('root') });
}

start().catch((error: unknown) => {
  window.orderHarness = { ready: false, error: error instanceof Error ? error.message : String(error) };
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
