import { StyleSheet, View } from 'react-native';

import { useTr } from '../app/localization';
import { fonts } from '../theme/theme';
import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';
import { useLiveConnectionUp } from './use.live.connection';

/**
 * One line over a page's live data while the live connection is down: what is shown may be old.
 * Nothing while it is up. A live region, so a screen reader hears it come.
 */
export function OfflineNotice() {
  const tr = useTr();
  const up = useLiveConnectionUp();
  if (up) return null;
  return (
    <View style={styles.bar} accessible accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline.notice">
      <AppText style={styles.text}>{tr('offline')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: colors.toastBackground, paddingHorizontal: 16, paddingVertical: 6 },
  text: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white, textAlign: 'center' },
});
