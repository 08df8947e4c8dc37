import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useOrderLocations } from '../controllers/confirm.order.map.controller';

function locationAddress(label: string, value: string, testID: string) {
  return (
    <View style={styles.block} testID={testID}>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
        {label}
      </AppText>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.value} testID={`${testID}.value`}>
        {value}
      </AppText>
    </View>
  );
}

/** Where the order goes from and to, beside a route mark. */
export function OrderLocations() {
  const { storeAddress, deliveryAddress } = useOrderLocations();
  const tr = useTr();
  return (
    <View style={styles.row} testID="confirm-order.locations">
      <View style={styles.route}>
        <View style={styles.dot} />
        <View style={styles.line} />
        <View style={styles.dot} />
      </View>
      <View style={styles.addresses}>
        {locationAddress(tr('store'), storeAddress, 'confirm-order.store_address')}
        <View style={styles.gap} />
        {locationAddress(tr('delivery_location'), deliveryAddress, 'confirm-order.delivery_address')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: 24, paddingTop: 24, paddingRight: 24 },
  route: { alignItems: 'center', marginTop: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  line: { width: 1, height: 50, backgroundColor: colors.primary },
  addresses: { marginStart: 10, flexShrink: 1 },
  // Each text sized to itself, so an address in the other script still starts beside the route mark.
  block: { width: 300, maxWidth: '100%', alignItems: 'flex-start' },
  gap: { height: 22 },
  // Line height 1.0; the padding keeps Cairo's tall letters from being clipped on one line.
  label: { maxWidth: '100%', fontFamily: fonts.bold, fontSize: 14, lineHeight: 14, paddingVertical: 3, color: colors.black },
  value: { maxWidth: '100%', marginTop: 6, fontSize: 14, lineHeight: 14, paddingVertical: 3, color: colors.black },
});
