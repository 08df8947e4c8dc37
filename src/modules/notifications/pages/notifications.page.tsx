/*
 * Draws the tab's frame and decides whether the live list may exist. The title and the offline
 * notice show whether or not someone is signed in, while the list is mounted only for a signed-in
 * customer.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { OfflineNotice } from '../../../common/offline.notice';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useNotificationsPage } from '../controllers/notifications.page.controller';
import { NotificationsList } from '../widgets/notifications.list';

/** The notifications tab: a title bar without a back button over the live list. */
export function NotificationsPage() {
  // The list opens its notification stream on mount, so rendering it without a user would start a
  // query for nobody. Signed out, the body stays empty while the page leads to sign-in.
  const { signedIn } = useNotificationsPage();
  const tr = useTr();
  return (
    <View style={styles.page} testID="notifications.page">
      <View style={styles.bar}>
        <AppText accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {tr('notifications')}
        </AppText>
      </View>
      <OfflineNotice />
      <View style={styles.body}>{signedIn ? <NotificationsList /> : null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.primaryBg },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colors.white },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.black },
  body: { flex: 1 },
});
