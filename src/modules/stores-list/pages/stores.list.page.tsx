/*
 * Turns the search outcome from useStoresListPage into the stores tab. The header, heading and
 * category filter stay in place while the area below them changes with the outcome's status. A tap
 * on a card goes through openStore, which records the store in the order draft and then pushes the
 * store route. The ref is passed on to the hook, which gives the home page its way to ask for a
 * new search.
 */
import type { Ref } from 'react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../app/localization';
import type { StoreData } from '../../../models/near.stores.result';
import { useIsPageOnTop, useNavigator } from '../../../app/navigation';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { type StoresListPageHandle, useStoresListPage } from '../controllers/stores.list.controller';
import { CategoryFilter } from '../widgets/category.filter';
import { Header } from '../widgets/header';
import { StoresList } from '../widgets/stores.list';

export type { StoresListPageHandle } from '../controllers/stores.list.controller';
export { StoresCategoryDrawer } from '../widgets/stores.category.drawer';

// Shown as it stands in both languages.
const NO_NEAR_STORES = 'لا يوجد متاجر قريبة';

/** The stores tab: the delivery point, the search row, the category and the stores near the point. */
export function StoresListPage({ ref }: { ref?: Ref<StoresListPageHandle> }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { outcome, storeCategory, deliveryLocation, deliveryLocationAddress, chooseStore } = useStoresListPage(ref);
  const isOnTop = useIsPageOnTop();
  // isOnTop is called at the time of the tap, not at render, so it sees a push made since the last
  // build. The callback keeps its identity until one of its dependencies changes.
  const openStore = useCallback(
    (store: StoreData) => {
      // A second tap that lands after the store page was pushed neither opens another nor changes the store.
      if (!isOnTop()) return;
      // The store is recorded before the push, because the store page takes it from the draft and
      // shows a problem view when it finds none.
      chooseStore(store);
      navigator.pushNamed('/store');
    },
    [chooseStore, navigator, isOnTop],
  );

  // One status fills the area at a time, so a new search removes the previous category's cards
  // while it waits. A finished search with zero stores gets a message; a failed one stays blank.
  let area;
  switch (outcome.status) {
    case 'waiting':
      area = (
        <View style={styles.centred} testID="stores-list.progress">
          <ProgressIndicator />
        </View>
      );
      break;
    case 'done':
      area =
        outcome.stores.length > 0 ? (
          <StoresList stores={outcome.stores} category={storeCategory} deliveryLocation={deliveryLocation} onStorePress={openStore} />
        ) : (
          <View style={styles.centred}>
            <AppText style={styles.empty} testID="stores-list.empty">
              {NO_NEAR_STORES}
            </AppText>
          </View>
        );
      break;
    default:
      // No search, or a failed one: an empty area.
      area = <View style={styles.centred} testID="stores-list.blank" />;
  }

  return (
    <View style={styles.page} testID="stores-list.page">
      <Header deliveryLocationAddress={deliveryLocationAddress} />
      <View style={styles.row}>
        <AppText style={styles.near} accessibilityRole="header">
          {tr('near_stores')}
        </AppText>
        <CategoryFilter category={storeCategory} />
      </View>
      <View style={styles.area}>{area}</View>
    </View>
  );
}

/**
 * `empty` is set right to left regardless of the app's language, since its text is Arabic in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.primaryBg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 4 },
  near: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  area: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: colors.black, writingDirection: 'rtl' },
});
