/*
 * Lays out the screen where the customer picks a delivery point. It keeps no state itself:
 * useDeliveryLocationMapPage supplies the opening state, the button flag, the handlers and the
 * refs for the map and the address panel. The opening status decides between a progress indicator,
 * the notice that the location is unavailable, and the map. Camera events from the map go back to
 * the hook's handlers.
 */
import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { colors } from '../../../theme/theme.colors';
import { useDeliveryLocationMapPage } from '../controllers/delivery.location.map.controller';
import { LocationUnavailable } from '../widgets/location.unavailable';
import { MapAddress } from '../widgets/map.address';
import { MapLocationIcon } from '../widgets/map.location.icon';
import { MapWidget } from '../widgets/map.widget';
import { SaveDeliveryLocationButton } from '../widgets/save.delivery.location.button';

/** The delivery point is where the pin points: the customer moves the map under it. */
export function DeliveryLocationMapPage() {
  const {
    opening,
    nextButtonDisabled,
    mapWidgetKey,
    mapAddressKey,
    disableNextButtonOnCameraMove,
    getMapAddress,
    animateCamera,
    chooseOnMap,
    startStoresSearch,
  } = useDeliveryLocationMapPage();

  if (opening.status === 'waiting') {
    return (
      <View style={styles.centred} testID="delivery-location-map.progress">
        <ProgressIndicator />
      </View>
    );
  }
  // Both early returns must come before the map, because opening.position is read only after
  // waiting and failed are ruled out.
  if (opening.status === 'failed') return <LocationUnavailable reason={opening.message} onChooseOnMap={chooseOnMap} />;

  // Later siblings draw over earlier ones, so the pin and address panel must follow the map.
  return (
    <View style={styles.page} testID="delivery-location-map.page">
      <View style={styles.stack}>
        <MapWidget
          ref={mapWidgetKey}
          latitude={opening.position.latitude}
          longitude={opening.position.longitude}
          onCameraMove={disableNextButtonOnCameraMove}
          onCameraIdle={getMapAddress}
        />
        <MapLocationIcon />
        <MapAddress ref={mapAddressKey} animateCamera={animateCamera} />
      </View>
      <SaveDeliveryLocationButton isDisabled={nextButtonDisabled} onNext={startStoresSearch} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  stack: { flex: 1, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
