/*
 * Lays out the confirmation page: the map with its back button takes the space left above a fixed
 * panel, which holds the addresses and the confirm bar. The map and the addresses get no props
 * from here; only the item list is passed on, as the same array, to the button.
 */
import { StyleSheet, View } from 'react-native';

import { MapBackButton } from '../../../common/map.back.button';
import type { Item } from '../../../models/item';
import { colors } from '../../../theme/theme.colors';
import { ConfirmOrderButton } from '../widgets/confirm.order.button';
import { ConfirmOrderMap } from '../widgets/confirm.order.map';
import { OrderLocations } from '../widgets/order.locations';

/** The last look before the order is stored: the route on the map, both addresses and the confirm bar. */
export function ConfirmOrderPage({ items }: { items: Item[] }) {
  return (
    <View style={styles.page} testID="confirm-order.page">
      <View style={styles.mapArea}>
        <ConfirmOrderMap />
        <MapBackButton testID="confirm-order.back" />
      </View>
      <View style={styles.panel}>
        <OrderLocations />
        <View style={styles.confirm}>
          <ConfirmOrderButton items={items} />
        </View>
      </View>
    </View>
  );
}

/**
 * The shadow is offset upwards so that it falls on the map, and the automatic top margin pushes
 * the confirm bar to the panel's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapArea: { flex: 1, overflow: 'hidden' },
  panel: {
    height: 220,
    backgroundColor: colors.white,
    shadowColor: colors.shadowGrey,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  confirm: { marginTop: 'auto' },
});
