import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../app/localization';
import { fonts } from '../theme/theme';
import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';

interface NextBarProps {
  /** The brand colour when true, black at 38% opacity when false. */
  enabled: boolean;
  onPress: () => void;
  /** Refuse taps while not enabled; otherwise the bar stays tappable and the handler decides. */
  blockWhenDisabled?: boolean;
  testID: string;
}

/** The full-width "next" bar at the foot of a page, clear of the system's bottom area. */
export function NextBar({ enabled, onPress, blockWhenDisabled = false, testID }: NextBarProps) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const blocked = blockWhenDisabled && !enabled;
  return (
    <Pressable
      // react-native-web hands changed props to the press responder in an effect, after the frame is
      // drawn: a tap in between met the old "disabled". A new responder starts with the current props.
      key={blocked ? 'blocked' : 'open'}
      accessibilityRole="button"
      {...(blockWhenDisabled ? { accessibilityState: { disabled: !enabled }, disabled: blocked } : {})}
      onPress={onPress}
      style={[styles.bar, enabled ? styles.enabled : styles.disabled, { paddingBottom: insets.bottom }]}
      testID={testID}
    >
      <AppText style={styles.label}>{tr('next')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: colors.primary },
  disabled: { backgroundColor: colors.blackDisabled },
  // White on the brand colour reads at 4.17:1, enough only for large text: 18.66 px and bold at least.
  label: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 19, paddingVertical: 12 },
});
