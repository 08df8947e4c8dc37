/*
 * Draws an app bar with a back button and a title; the caller decides what going back does and
 * supplies the test id, from which the button's own id is derived by adding ".back".
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { BackArrow } from '../../../common/back.arrow';
import { AppText } from '../../../common/app.text';
import { useTr } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

/** A white app bar with black icons, no shadow, and the standard back arrow. */
export function AuthAppBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  // The arrow has no text, so the translated label is what a screen reader announces.
  const tr = useTr();
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('back')} onPress={onBack} style={styles.back} testID={`${testID}.back`}>
        <BackArrow color={colors.black} />
      </Pressable>
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

/**
 * The 48-point touch area fits inside the bar's height of 56. marginStart follows the layout
 * direction, so the gap stays between arrow and title in Arabic too.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, color: colors.black, marginStart: 16 },
});
