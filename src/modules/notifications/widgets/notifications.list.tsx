/*
 * Turns the current state of the notification stream into one of five views: progress, failure, a
 * closing text, an empty picture or the cards. The hook supplies both the snapshot and the press
 * handler, and each new snapshot picks the view afresh, so a failure gives way to cards once the
 * stream delivers a list again.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { errorMessage } from '../../../lib/error.text';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';
import { useNotificationsList } from '../controllers/notifications.page.controller';
import { NotificationCard } from './notification.card';
import { NotificationsActiveOutlined } from './notifications.icons';

/** The live list of the customer's notifications, by where its stream stands. */
export function NotificationsList() {
  // Both hooks run before the early returns, since React needs the same hooks in the same order on
  // each render.
  const { snapshot, onCardPress } = useNotificationsList();
  const tr = useTr();

  if (snapshot.kind === 'waiting') {
    return (
      <View style={styles.centre} testID="notifications.progress">
        <ProgressIndicator />
      </View>
    );
  }
  if (snapshot.kind === 'error') {
    return (
      <View style={styles.centre}>
        <AppText style={styles.failure} testID="notifications.failure">
          {errorMessage(snapshot.error)}
        </AppText>
      </View>
    );
  }
  // With waiting, error and done handled, the code below can read snapshot.value.
  if (snapshot.kind === 'done') {
    return (
      <View style={styles.centre}>
        <AppText testID="notifications.no_data">NO DATA</AppText>
      </View>
    );
  }
  // An empty list is an answer, unlike waiting: the query has replied with zero notifications.
  if (snapshot.value.length === 0) {
    return (
      <View style={styles.centre} accessible accessibilityRole="image" accessibilityLabel={tr('notifications')} testID="notifications.empty">
        {/* Black at 12 %, the divider's shade. */}
        <NotificationsActiveOutlined size={100} color={colors.divider} />
      </View>
    );
  }
  // A model without an id falls back to its position, so the second card would get the key "1" and
  // its state would follow the position, not the notification.
  return (
    <FlatList
      data={snapshot.value}
      // By document: a card's state (a picture that failed) stays with its notification.
      keyExtractor={(model, index) => (model.id !== '' ? model.id : String(index))}
      renderItem={({ item }) => <NotificationCard model={item} onPress={onCardPress} />}
      contentContainerStyle={styles.list}
      testID="notifications.list"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { color: colors.black, paddingHorizontal: 16, textAlign: 'center' },
  list: { padding: 10 },
});
