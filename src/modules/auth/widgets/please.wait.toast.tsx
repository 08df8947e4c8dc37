/*
 * Lays a full-width warning strip with an icon and the given text over its parent, out of the
 * layout flow, so nothing beneath moves. It holds no state or timer: it stays for as long as the
 * parent renders it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import WarningOutline from '../../../../assets/icons/warning.outline.svg';
import { AppText } from '../../../common/app.text';
import { colors } from '../../../theme/theme.colors';

/** The red notice bar across the top of the screen. */
export function PleaseWaitToast({ text }: { text: string }) {
  // Read at render, since the fixed styles cannot know the height of the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.toast, { top: insets.top }]} testID="verify.please_wait.toast" accessibilityLiveRegion="polite">
      <WarningOutline width={20} height={20} color={colors.white} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    start: 0,
    end: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.warningRed,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, color: colors.white, fontSize: 12, marginStart: 12 },
});
