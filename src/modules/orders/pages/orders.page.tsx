/*
 * Shows the orders tab: a title bar, the offline notice and, for a signed-in customer, the live
 * list. The page first settles the sign-in, and only then mounts the list, whose hook subscribes
 * to the orders. Each event of that stream gives a new state, and the list draws one view for it:
 * progress, failure with a retry, an end without data, an empty picture or the cards.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { OfflineNotice } from '../../../common/offline.notice';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useOrdersList, useOrdersPage } from '../controllers/orders.controller';
import { OrderCard } from '../widgets/order.card';
import { LocalGroceryStoreOutlinedIcon } from '../widgets/orders.icons';

/** The orders tab: the customer's current orders, live. */
export function OrdersPage() {
  const tr = useTr();
  const { signedIn } = useOrdersPage();
  // The list is mounted only when signed in, because mounting it is what starts the query;
  // otherwise an empty body fills the space. The notice sits outside the list, so it can appear in
  // any of the list's states.
  return (
    <View style={styles.page} testID="orders.page">
      <View style={styles.appBar}>
        <AppText accessibilityRole="header" numberOfLines={1} style={styles.title} testID="orders.title">
          {tr('orders')}
        </AppText>
      </View>
      <OfflineNotice />
      {signedIn ? <OrdersList /> : <View style={styles.body} />}
    </View>
  );
}

/** The list of current orders by the state of its live query. */
export function OrdersList() {
  const tr = useTr();
  const { state, failure, retry } = useOrdersList();
  // The cases return without a default, so a new kind of state needs its own case here.
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.centred}>
          <ProgressIndicator testID="orders.progress" />
        </View>
      );
    // The failure text is set exactly when the state is an error. An error need not be final: a
    // later result moves the list back to the cards, and retry swaps in a new stream.
    case 'error':
      return (
        <View style={styles.centred} testID="orders.failure">
          <AppText style={styles.failureLead}>{tr('orders_failed')}</AppText>
          <AppText style={styles.failureText} testID="orders.failure.text">
            {failure}
          </AppText>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.retry} testID="orders.failure.retry">
            <AppText style={styles.retryLabel}>{tr('try_again')}</AppText>
          </Pressable>
        </View>
      );
    // Reached when the stream ends; an empty result arrives as data and is handled below.
    case 'done':
      return (
        <View style={styles.centred}>
          <AppText testID="orders.no_data">NO DATA</AppText>
        </View>
      );
    case 'data':
      // The icon has no text, so the view around it is exposed as one image with a spoken label.
      if (state.value.length === 0) {
        return (
          <View style={styles.centred} accessible accessibilityRole="image" accessibilityLabel={tr('no_current_orders')} testID="orders.empty">
            <LocalGroceryStoreOutlinedIcon color={colors.emptyListIcon} size={100} />
          </View>
        );
      }
      // Keys are positions: when the first of two orders leaves, card 0 is drawn again with the
      // second order. The card takes its content from its props and keeps no state tied to an
      // order.
      return (
        // A customer has few current orders: one plain scrolling column.
        <ScrollView contentContainerStyle={styles.listContent} style={styles.body} testID="orders.list">
          {state.value.map((order, index) => (
            // Orders need not carry an id yet, and the list comes in the database's order.
            <OrderCard key={index} order={order} />
          ))}
        </ScrollView>
      );
  }
}

/**
 * The body and the centred views both stretch, so each state fills the space left under the
 * 56-high bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.primaryBg },
  appBar: { height: 56, justifyContent: 'center', backgroundColor: colors.white, paddingHorizontal: 16 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  listContent: { padding: 10 },
  failureLead: { fontFamily: fonts.bold, fontSize: 16, color: colors.black, textAlign: 'center', marginBottom: 8 },
  failureText: { fontSize: 14, color: colors.blackSecondary, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 160,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  retryLabel: { color: colors.white, fontSize: 16 },
});
