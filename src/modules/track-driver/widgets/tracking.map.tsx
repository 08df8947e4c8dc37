import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../localization';
import type { Order } from '../../../models/order';
import { trackingMapOptions, useTrackingMap } from '../controllers/track.driver.controller';

/** The delivery point and the driver, live; a progress indicator while the driver's position is unknown. */
export function TrackingMap({ order }: { order: Order }) {
  const map = useTrackingMap(order);
  const { MapView } = map;
  const tr = useTr();
  if (!map.showMap) {
    return (
      <View style={styles.waiting}>
        <ProgressIndicator testID="track-driver.progress" />
      </View>
    );
  }
  return (
    <MapView
      key={map.mapKey}
      testID="track-driver.map"
      style={styles.map}
      initialCamera={map.initialCamera}
      options={trackingMapOptions}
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
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
