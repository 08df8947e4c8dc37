import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { RouteMapView } from '../../../common/route.map.view';
import type { Order } from '../../../models/order';
import { trackingMapOptions, useTrackingMap } from '../controllers/track.driver.controller';

/** The delivery point and the driver, live; a progress indicator while the driver's position is unknown. */
export function TrackingMap({ order }: { order: Order }) {
  const map = useTrackingMap(order);
  if (!map.showMap) {
    return (
      <View style={styles.waiting}>
        <ProgressIndicator testID="track-driver.progress" />
      </View>
    );
  }
  // A new key brings a new map, after an error event of the position stream.
  return <RouteMapView key={map.mapKey} map={map} options={trackingMapOptions} testID="track-driver.map" />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
