import { StyleSheet } from 'react-native';

import { useTr } from '../../../localization';
import { confirmMapOptions, useConfirmOrderMap } from '../controllers/confirm.order.map.controller';

/** The store and the delivery point on the map, both in view once the map has settled. */
export function ConfirmOrderMap() {
  const map = useConfirmOrderMap();
  const { MapView } = map;
  const tr = useTr();
  return (
    <MapView
      testID="confirm-order.map"
      style={styles.map}
      initialCamera={map.initialCamera}
      options={confirmMapOptions}
      markers={map.markers}
      onMapCreated={map.onMapCreated}
      onCameraMove={map.onCameraMove}
      onCameraIdle={map.onCameraIdle}
      myLocationLabel={tr('my_location')}
    />
  );
}

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
