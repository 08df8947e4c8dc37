/*
 * Draws one order as a card and, while its status allows following, adds buttons for the chat and
 * the map. The status decides at each render, so a live change from the list adds or removes the
 * buttons without any state here. Each button takes the navigator itself and hands the whole order
 * to the controller's function, which pushes the matching page over the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import type { Order } from '../../../models/order';
import { OrderStatus, orderStatusName } from '../../../models/order.status';
import { useNavigator } from '../../../app/navigation';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { openChat, openTracking } from '../controllers/orders.controller';
import { AlbumIcon, ChatIcon, MapIcon } from './orders.icons';

/** The statuses in which a driver is on the way and can be followed. */
const followable: ReadonlySet<OrderStatus> = new Set([OrderStatus.ONDELIVERY, OrderStatus.IVNOICE_ISSUED]);

/**
 * Shared by the card and both buttons, so a button works on the same order object as the card that
 * shows it.
 */
interface OrderProps {
  order: Order;
}

/** One current order: its store, its status as stored, and the ways to follow it. */
export function OrderCard({ order }: OrderProps) {
  // A status outside the followable set leaves the status text alone in its row: PENDING shows no
  // buttons, ONDELIVERY shows chat and then track. That order is also the reading order for screen
  // readers.
  return (
    <View style={styles.card} testID="orders.card">
      <View style={styles.storeRow}>
        <AlbumIcon color={colors.blackIcon} />
        <View style={styles.storeTexts}>
          <AppText style={styles.storeName} testID="orders.card.store_name">
            {order.store.name}
          </AppText>
          <AppText style={styles.storeAddress} testID="orders.card.store_address">
            {order.store.address}
          </AppText>
        </View>
      </View>
      <View style={styles.statusRow}>
        {/* The member name, untranslated: it is what the service and the driver call it. */}
        <AppText style={styles.status} testID="orders.card.status">
          {orderStatusName(order.status)}
        </AppText>
        {followable.has(order.status) ? (
          <>
            <ChatButton order={order} />
            <TrackButton order={order} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The button is just an icon, so its translated label is the only name a screen reader can give
 * it. The press uses the order of the latest render, so the chat opens with the newest data the
 * list has delivered.
 */
export function ChatButton({ order }: OrderProps) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('chat')}
      onPress={() => openChat(order, navigator)}
      style={styles.textButton}
      testID="orders.card.chat"
    >
      <ChatIcon color={colors.primary} />
    </Pressable>
  );
}

/**
 * Works as the chat button does, but opens the driver's map; the two differ in label, icon and
 * target.
 */
export function TrackButton({ order }: OrderProps) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('track_driver')}
      onPress={() => openTracking(order, navigator)}
      style={styles.textButton}
      testID="orders.card.track"
    >
      <MapIcon color={colors.primary} />
    </Pressable>
  );
}

/**
 * The status text stretches and so pushes the buttons to the end of the row; without buttons it
 * takes the whole width. The store texts are capped at their column's width, so long names wrap
 * instead of running off the card. Start margins follow the language direction, which moves the
 * icon gap to the right side in Arabic.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginVertical: 4,
    paddingVertical: 8,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.14,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  storeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  // Each text sized to itself, so a store in the other script still starts beside its icon.
  storeTexts: { flex: 1, marginStart: 32, alignItems: 'flex-start' },
  storeName: { maxWidth: '100%', fontSize: 16, color: colors.black },
  storeAddress: { maxWidth: '100%', fontSize: 14, color: colors.blackSecondary },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8 },
  status: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.black, paddingHorizontal: 8 },
  textButton: { minWidth: 64, minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
});
