/*
 * Builds the coloured top block of the stores tab: the delivery address above the search row, over
 * a stretched picture. The address comes down from the page as a prop, while both buttons navigate
 * by themselves. The address button replaces the current page, and the search button pushes a page
 * that can be popped.
 */
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import header from '../../../../assets/header.png';
import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { useNavigator } from '../../../app/navigation';
import { colors } from '../../../theme/theme.colors';
import { LocationFixIcon, SearchIcon } from './stores.list.icons';

/** The delivery point's address, or "delivery_location" while none is known; opens the map in the home page's place. */
export function DeliveryLocation({ address }: { address: string | undefined }) {
  const tr = useTr();
  const navigator = useNavigator();
  // `??` falls back for an undefined address but keeps an empty one, so "" leaves the line blank.
  // The accessibility label tests for that case and uses the title alone, without a dangling
  // colon.
  const text = address ?? tr('delivery_location');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text === '' ? tr('delivery_location') : `${tr('delivery_location')}: ${text}`}
      onPress={() => navigator.pushReplacementNamed('/delivery-location-page')}
      style={styles.delivery}
      testID="stores-list.delivery_location"
    >
      <LocationFixIcon color={colors.black} />
      <AppText style={styles.line} numberOfLines={1} testID="stores-list.delivery_location.text">
        {text}
      </AppText>
    </Pressable>
  );
}

/** Opens the search by name, handing it its hint. */
export function SearchForStore() {
  const tr = useTr();
  const navigator = useNavigator();
  // The hint is the visible text, the accessibility name and the route's argument. When it is "",
  // the name switches to the "search" text so that a screen reader still has something to
  // announce, while the route gets the empty hint.
  const hint = tr('search_for_store');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hint === '' ? tr('search') : hint}
      // The route takes text only: no translation is "", never undefined.
      onPress={() => navigator.pushNamed('/find-stores', hint)}
      style={styles.search}
      testID="stores-list.search_for_store"
    >
      <SearchIcon color={colors.blackSecondary} />
      <AppText style={[styles.line, styles.hint]} numberOfLines={1}>
        {hint}
      </AppText>
    </Pressable>
  );
}

export function Header({ deliveryLocationAddress }: { deliveryLocationAddress: string | undefined }) {
  return (
    <ImageBackground source={header} resizeMode="stretch" imageStyle={styles.picture} style={styles.header} testID="stores-list.header">
      <View style={styles.content}>
        <DeliveryLocation address={deliveryLocationAddress} />
        <SearchForStore />
      </View>
    </ImageBackground>
  );
}

/**
 * The corner radii are half the minimum heights, 36 / 2 = 18 and 44 / 2 = 22, which gives fully
 * rounded ends. The delivery button hugs its text up to the full width; `line` may shrink, so a
 * long address is cut short beside its icon instead of overflowing.
 */
const styles = StyleSheet.create({
  header: { alignSelf: 'stretch' },
  // The picture's own size would win over the block's otherwise.
  picture: { width: '100%', height: '100%' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 14, gap: 10 },
  delivery: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 36,
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: colors.deliveryYellow,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.white70,
  },
  line: { flexShrink: 1, fontSize: 14, color: colors.black },
  hint: { color: colors.black },
});
