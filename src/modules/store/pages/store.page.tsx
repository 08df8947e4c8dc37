/*
 * Shows the store held in the order draft and leads on to the order form. useStorePage supplies
 * the store, its photo address and the distance; an undefined store swaps the whole page for a
 * problem view that offers the way back. Otherwise the photo and information rows scroll between
 * the app bar and the submit bar, which stay outside the ScrollView and so remain in view.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageAppBar } from '../../../common/page.app.bar';
import { ProblemView, useLanguageTexts } from '../../../common/problem.view';
import { TopInset } from '../../../common/top.inset';
import { useIsPageOnTop, useNavigator } from '../../../app/navigation';
import { colors } from '../../../theme/theme.colors';
import { OrderFormPage } from '../../order-form/pages/order.form.page';
import { useStorePage } from '../controllers/store.page.controller';
import { Reviews, StoreAddressAndDistance, StoreImage, StoreOpenOrClose, Submit } from '../widgets/store.widgets';

const texts = {
  ar: { title: 'لم يتم اختيار متجر', detail: 'ارجع واختر متجرًا من القائمة', back: 'رجوع' },
  en: { title: 'No store chosen', detail: 'Go back and choose a store from the list', back: 'Back' },
};

/** The store chosen in the order draft, with the way on to the order form. */
export function StorePage() {
  const { store, photoUrl, distance } = useStorePage();
  const navigator = useNavigator();
  // A quick second press lands after the form was pushed: one press, one form.
  const isOnTop = useIsPageOnTop();
  const said = useLanguageTexts(texts);

  // The hooks above have all run by now, so returning early keeps their order the same with or
  // without a store. Below this block `store` is narrowed, and its fields are read without further
  // checks.
  if (store === undefined) {
    return (
      <ProblemView
        title={said.title}
        detail={said.detail}
        actions={[{ label: said.back, onPress: () => navigator.pop(), testID: 'store.no_store.back' }]}
        testID="store.no_store"
      />
    );
  }

  return (
    <View style={styles.page} testID="store.page">
      <TopInset>
        <PageAppBar title={store.name} onBack={() => navigator.pop()} testID="store.app_bar" />
      </TopInset>
      <ScrollView style={styles.body}>
        <StoreImage photoUrl={photoUrl} name={store.name} />
        <Reviews rating={store.rating} />
        <StoreAddressAndDistance vicinity={store.vicinity} distance={distance} />
        <StoreOpenOrClose />
      </ScrollView>
      <Submit onPress={() => isOnTop() && navigator.push(<OrderFormPage />)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
