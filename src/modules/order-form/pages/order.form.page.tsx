import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { BehindModal } from '../../../common/modal.layer';
import { PageAppBar } from '../../../common/page.app.bar';
import { TopInset } from '../../../common/top.inset';
import { useNavigator } from '../../../app/navigation';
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
    // On iOS the keyboard lies over the page: the page gives way so that "next" stays above it.
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="order-form.page">
      <BehindModal hidden={form.sheetOpen} style={styles.body} testID="order-form.content">
        <TopInset>
          <PageAppBar title={form.storeName} titleStyle={styles.title} onBack={() => navigator.pop()} testID="order-form.app_bar" />
        </TopInset>
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          <ItemInputsContainersList items={form.items} onChange={form.updateItemTextValue} />
          <ChoosePaymentMethod onChange={form.openSheet} />
        </ScrollView>
        <Submit enabled={form.canSubmit} onPress={submit} />
      </BehindModal>
      {form.sheetOpen ? <PaymentMethodsSheet covered={form.dialogOpen} onCash={form.closeSheet} onOther={form.openDialog} onClose={form.closeSheet} /> : null}
      {form.sheetOpen && form.dialogOpen ? <UnderUpdateDialog onClose={form.closeDialog} /> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  title: { fontFamily: fonts.light, fontSize: 16 },
});
