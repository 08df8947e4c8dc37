import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import type { Item } from '../../../models/item';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { FindNearDriversDialog } from '../../find.near.drivers.dialog/widgets/find.near.drivers.dialog';
import { useConfirmOrderButton } from '../controllers/confirm.order.button.controller';

export interface ConfirmOrderButtonProps {
  /** The order form's list itself, not a copy: it goes into the new order. */
  items: Item[];
}

/** The confirmation page's bar: creates the order and asks for drivers nearby. */
export function ConfirmOrderButton({ items }: ConfirmOrderButtonProps) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { onPress, creating, dialog } = useConfirmOrderButton(items);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: creating }}
        onPress={onPress}
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        testID="confirm.order.button"
      >
        <View style={styles.row}>
          <AppText style={styles.label}>{tr('confirm_order')}</AppText>
          {creating ? <ActivityIndicator color={colors.white} accessibilityLabel={tr('loading')} testID="confirm.order.progress" /> : null}
        </View>
      </Pressable>
      {dialog ? (
        <FindNearDriversDialog key={dialog.orderId} orderId={dialog.orderId} onClose={dialog.close} onDismiss={dialog.dismiss} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', minHeight: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  // White on the brand colour reads at 4.17:1, enough only for large text: 18.66 px and bold at least.
  label: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 19 },
});
