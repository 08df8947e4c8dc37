/*
 * Draws one message with an OK button at the foot of its parent. It keeps no state and no timer,
 * so it stays until the caller, told through `onClose` or by its own clock, stops rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';

/** A short message over the foot of the page, with a button that closes it. */
export function SnackBar({ text, onClose }: { text: string; onClose(): void }) {
  const tr = useTr();
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="find-store.snack-bar">
      <AppText style={styles.text} testID="find-store.snack-bar.text">
        {text}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('ok')} onPress={onClose} style={styles.action} testID="find-store.snack-bar.close">
        <AppText style={styles.actionText}>{tr('ok')}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A `zIndex` of 3 is above the prediction list's 2. The text takes the free width, so a long
 * message wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 8,
    end: 8,
    bottom: 8,
    zIndex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: colors.black,
    paddingStart: 16,
  },
  text: { flex: 1, color: colors.white, fontSize: 14, paddingVertical: 14 },
  action: { minWidth: 48, minHeight: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.lightPrimary, fontSize: 14 },
});
