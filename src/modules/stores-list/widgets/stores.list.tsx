/*
 * Draws search results as a virtualised column of pressable cards, each with an icon, the store's
 * texts and stars, and its distance from the delivery point. Everything comes in through props:
 * the list passes the shared category, delivery location and press handler to each card, and a
 * press hands the whole store object back to the caller. Row height is fixed, so the card's styles
 * and the list's layout arithmetic depend on each other.
 */
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { LtrText, LtrView } from '../../../common/direction.view';
import { distanceFigure } from '../../../lib/distance.figure';
import type { LatLng } from '../../../lib/lat.lng';
import { StarRating } from '../../../common/star.rating';
import type { StoreData } from '../../../models/near.stores.result';
import type { StoreCategory } from '../../../app/order.provider.refactored';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { CategoryIcon } from './store.category.assets';

/** The category's icon, not the store's: every card of a search shows the same one. */
export function StoreIcon({ category }: { category: StoreCategory }) {
  return (
    <View style={styles.icon}>
      <CategoryIcon category={category} color={colors.blackDisabled} size={28} testID="stores-list.store.icon" />
    </View>
  );
}

/**
 * Takes the width left between the icon and the distance. Both texts are held to one line, because
 * a wrapped name or address would not fit the fixed card height.
 */
export function StoreDetails({ store }: { store: StoreData }) {
  return (
    <View style={styles.details}>
      <AppText style={styles.name} numberOfLines={1}>
        {store.name}
      </AppText>
      <AppText style={styles.vicinity} numberOfLines={1}>
        {store.vicinity}
      </AppText>
      <LtrView style={styles.stars}>
        <StarRating rating={store.rating} size={14} color={colors.primary} />
      </LtrView>
    </View>
  );
}

/**
 * Without a delivery point the figure is an empty string while the unit still shows, so the card
 * keeps its shape.
 */
export function StoreDistance({ from, store }: { from: LatLng | undefined; store: StoreData }) {
  // Computed at every build: the delivery point may have moved since the search.
  const figure = from ? distanceFigure(from, { latitude: store.geometry.location.lat, longitude: store.geometry.location.lng }) : '';
  return (
    <LtrView style={styles.distance}>
      <LtrText style={styles.figure} testID="stores-list.store.distance">
        {figure}
      </LtrText>
      <LtrText style={styles.km}>KM</LtrText>
    </LtrView>
  );
}

interface StoreCardProps {
  store: StoreData;
  category: StoreCategory;
  deliveryLocation: LatLng | undefined;
  onPress: (store: StoreData) => void;
}

/**
 * With memo, a card renders again only when one of its four props changes by reference. A store
 * object edited in place would therefore keep its old card.
 */
export const StoreCard = memo(function StoreCard({ store, category, deliveryLocation, onPress }: StoreCardProps) {
  return (
    <Pressable
      // Named by what it shows: the name, the address, the rating and the distance.
      accessibilityRole="button"
      onPress={() => onPress(store)}
      style={styles.card}
      testID="stores-list.store"
    >
      <StoreIcon category={category} />
      <StoreDetails store={store} />
      <StoreDistance from={deliveryLocation} store={store} />
    </Pressable>
  );
});

interface StoresListProps {
  stores: readonly StoreData[];
  category: StoreCategory;
  deliveryLocation: LatLng | undefined;
  onStorePress: (store: StoreData) => void;
}

/**
 * The full step from one row to the next: a card of 78 plus its margins of 5 above and 5 below.
 * The list's getItemLayout trusts this number instead of measuring, so row 3 is taken to start at
 * 264. Changing the card's height or margins alone, or adding top padding to the list, would shift
 * the real rows away from those offsets.
 */
const ROW_HEIGHT = 88;

/** One card per store, in the search's order; virtualised, so a thousand stores stay smooth. */
export function StoresList({ stores, category, deliveryLocation, onStorePress }: StoresListProps) {
  // Keeps its identity until the category, the delivery point or the handler changes, and a new
  // identity makes the list render its rows again. Callers should pass a stable onStorePress,
  // since a fresh function at each render would defeat the memo on the cards.
  const renderItem = useCallback<ListRenderItem<StoreData>>(
    ({ item }) => <StoreCard store={item} category={category} deliveryLocation={deliveryLocation} onPress={onStorePress} />,
    [category, deliveryLocation, onStorePress],
  );
  return (
    <FlatList
      data={stores}
      renderItem={renderItem}
      // Place ids may be empty or repeat; the position is unique within one result.
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={styles.list}
      testID="stores-list.list"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  card: {
    height: ROW_HEIGHT - 10,
    marginVertical: 5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    elevation: 2.5,
    shadowColor: colors.black,
    shadowOpacity: 0.14,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { width: 28, alignItems: 'center' },
  details: { flex: 1, alignItems: 'flex-start' },
  name: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.black },
  vicinity: { fontSize: 10, color: colors.blackSecondary },
  stars: { marginTop: 2 },
  distance: { alignItems: 'center', minWidth: 44 },
  figure: { color: colors.primary, fontSize: 14, fontFamily: fonts.bold, fontWeight: '700' },
  km: { fontSize: 12, color: colors.black },
});
