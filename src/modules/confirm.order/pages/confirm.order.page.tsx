import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '../../../common/back.arrow';
import { useTr } from '../../../localization';
import type { Item } from '../../../models/item';
import { useNavigator } from '../../../navigation';
import { colors } from '../../../theme/theme.colors';
import { ConfirmOrderButton } from '../widgets/confirm.order.button';
import { ConfirmOrderMap } from '../widgets/confirm.order.map';
import { OrderLocations } from '../widgets/order.locations';

/** The last look before the order is stored: the route on the map, both addresses and the confirm bar. */
export function ConfirmOrderPage({ items }: { items: Item[] }) {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    <View style={styles.page} testID="confirm-order.page">
      <View style={styles.mapArea}>
        <ConfirmOrderMap />
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.backArea} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('back')}
            onPress={() => navigator.pop()}
            style={styles.back}
            testID="confirm-order.back"
          >
            <BackArrow size={20} color={colors.black87} />
          </Pressable>
        </SafeAreaView>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapArea: { flex: 1, overflow: 'hidden' },
  backArea: { position: 'absolute', top: 0, start: 0 },
  back: {
    margin: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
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
