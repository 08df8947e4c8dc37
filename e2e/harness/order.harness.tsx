// The confirm bar on a page of its own, inside the app's own providers and against the local
// service: the journeys reach it before the confirmation page around it is part of the app.
// The query sets the draft: ?lang=ar&store=lat,lng&point=lat,lng
import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, createAppServices } from '../../src/app.services';
import { LatLng } from '../../src/common/lat.lng';
import { LoadingOverlayHost } from '../../src/common/loading.overlay';
import { arabicSaudi, englishUs } from '../../src/locale.resolution';
import { Localization, LocalizationContext } from '../../src/localization';
import { Item } from '../../src/models/item';
import { Geometry, StoreData, StoreLocation } from '../../src/models/near.stores.result';
import { ConfirmOrderButton } from '../../src/modules/confirm.order/widgets/confirm.order.button';
import { AppNavigation, type RouteSettings, useNavigator } from '../../src/navigation';
import { OrderProvider, OrderProviderContext } from '../../src/order.provider.refactored';
import { applyDocumentDirection } from '../../src/platform/locale/document.direction';
import { FirebaseConfig } from '../../src/secrets/firebase.config';

const query = new URLSearchParams(window.location.search);
const language = query.get('lang') === 'en' ? 'en' : 'ar';

function pointOf(text: string | null, fallback: LatLng): LatLng {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : fallback;
}

const store = pointOf(query.get('store'), new LatLng(24.8135, 46.7904));
const draft = new OrderProvider();
draft.setDeliveryLocation(pointOf(query.get('point'), new LatLng(24.811445, 46.788244)));
draft.setDeliveryLocationAddress('3018 شارع النخيل، حي الأفق، الرياض');
draft.setStoreData(
  new StoreData({
    placeId: 'place-ruhn-restaurant-1',
    geometry: new Geometry(new StoreLocation(store.latitude, store.longitude)),
    name: 'مطعم شواية الشمال',
    vicinity: 'شارع النخيل، الرياض',
    rating: 4.4,
  }),
);

function Labelled({ testID, text }: { testID: string; text: string }) {
  const navigator = useNavigator();
  return <Text testID={testID}>{`${text}${navigator.canPop() ? ' over another page' : ''}`}</Text>;
}

function ConfirmationStandIn() {
  const [items] = useState(() => [new Item('شاورما دجاج')]);
  return (
    <View style={{ flex: 1, justifyContent: 'space-between' }} testID="harness.confirmation">
      <Text role="heading">confirmation page</Text>
      <ConfirmOrderButton items={items} />
    </View>
  );
}

// The page beneath, as the store page is; its button opens the confirmation page over it.
function StorePageStandIn() {
  const navigator = useNavigator();
  return (
    <View testID="harness.store">
      <Text role="heading">store page</Text>
      <Pressable accessibilityRole="button" testID="harness.open" onPress={() => navigator.push(<ConfirmationStandIn />)}>
        <Text>open the confirmation page</Text>
      </Pressable>
    </View>
  );
}

// The app's route table would bring every page; these stand in for the three the bar reaches.
const generateRoute = ({ name }: RouteSettings) => ({
  element:
    name === '/home' ? (
      <Labelled testID="harness.home" text="home page" />
    ) : name === '/login-page' ? (
      <Labelled testID="harness.login" text="login page" />
    ) : (
      <StorePageStandIn />
    ),
});

async function start(): Promise<void> {
  const services = createAppServices();
  await FirebaseConfig.config(services.firebase);
  const localization = new Localization(language === 'ar' ? arabicSaudi : englishUs);
  await localization.load();
  const direction = language === 'ar' ? 'rtl' : 'ltr';
  applyDocumentDirection(language, direction);
  function Harness() {
    return (
      <SafeAreaProvider>
        <AppServicesProvider services={services}>
          <LocalizationContext.Provider value={localization}>
            <LoadingOverlayHost>
              <OrderProviderContext.Provider value={draft}>
                <AppNavigation initialRoute="/" generateRoute={generateRoute} direction={direction} />
              </OrderProviderContext.Provider>
            </LoadingOverlayHost>
          </LocalizationContext.Provider>
        </AppServicesProvider>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent('order.harness', () => Harness);
  AppRegistry.runApplication('order.harness', { rootTag: document.getElementById('root') });
}

void start();
