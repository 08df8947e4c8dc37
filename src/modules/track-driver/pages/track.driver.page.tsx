import { StyleSheet, View } from 'react-native';

import { MapBackButton } from '../../../common/map.back.button';
import type { Order } from '../../../models/order';
import { colors } from '../../../theme/theme.colors';
import { TrackingMap } from '../widgets/tracking.map';

/** The driver of `order` on the map beside the delivery point, with no title bar. */
export function TrackDriver({ order }: { order: Order }) {
  return (
    <View style={styles.page} testID="track-driver.page">
      <TrackingMap order={order} />
      <GoBackButton />
    </View>
  );
}

/** Shown over the indicator too, so there is always a way back. */
export function GoBackButton() {
  return <MapBackButton testID="track-driver.back" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
