import { ScrollView, StyleSheet, View } from 'react-native';

import { PageAppBar } from '../../../common/page.app.bar';
import { useNavigator } from '../../../navigation';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { ConfirmOrderPage } from '../../confirm.order/pages/confirm.order.page';
import { useOrderFormPage } from '../controllers/order.form.controller';
import {
  ChoosePaymentMethod,
  ItemInputsContainersList,
  PaymentMethodsSheet,
  Submit,
  UnderUpdateDialog,
} from '../widgets/order.form.widgets';

/** Where the customer writes the order for the chosen store, as free text. */
export function OrderFormPage() {
  const form = useOrderFormPage();
  const navigator = useNavigator();
  const submit = () => {
    // The form gives its place to the confirmation page: back from there leads to the store page.
    if (form.canSubmit) navigator.pushReplacement(<ConfirmOrderPage items={form.items} />);
  };
  return (
    <View style={styles.page} testID="order-form.page">
      <PageAppBar title={form.storeName} titleStyle={styles.title} onBack={() => navigator.pop()} testID="order-form.app_bar" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <ItemInputsContainersList items={form.items} onChange={form.updateItemTextValue} />
        <ChoosePaymentMethod onChange={form.openSheet} />
      </ScrollView>
      <Submit enabled={form.canSubmit} onPress={submit} />
      {form.sheetOpen ? <PaymentMethodsSheet onCash={form.closeSheet} onOther={form.openDialog} onClose={form.closeSheet} /> : null}
      {form.sheetOpen && form.dialogOpen ? <UnderUpdateDialog onClose={form.closeDialog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  title: { fontFamily: fonts.light, fontSize: 16 },
});
