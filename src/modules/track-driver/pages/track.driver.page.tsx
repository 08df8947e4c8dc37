import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '../../../common/back.arrow';
import { useTr } from '../../../localization';
import type { Order } from '../../../models/order';
import { useNavigator } from '../../../navigation';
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

/** Round, white and raised, at the top start corner; shown over the indicator too, so there is always a way back. */
export function GoBackButton() {
  const navigator = useNavigator();
  const tr = useTr();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.backArea} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('back')}
        onPress={() => navigator.pop()}
        style={styles.back}
        testID="track-driver.back"
      >
        <BackArrow size={20} color={colors.black87} />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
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
});
