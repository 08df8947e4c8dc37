import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MapBackButton } from '../../../common/map.back.button';
import { OfflineNotice } from '../../../common/offline.notice';
import type { Order } from '../../../models/order';
import { colors } from '../../../theme/theme.colors';
import { TrackingMap } from '../widgets/tracking.map';

/** The driver of `order` on the map beside the delivery point, with no title bar. */
export function TrackDriver({ order }: { order: Order }) {
  return (
    <View style={styles.page} testID="track-driver.page">
      <TrackingMap order={order} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.notice} pointerEvents="box-none">
        <OfflineNotice />
      </SafeAreaView>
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
  notice: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
