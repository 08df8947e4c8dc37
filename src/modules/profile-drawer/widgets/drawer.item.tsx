/*
 * Draws a pressable row from an icon, a label and a handler, keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import { colors } from '../../../theme/theme.colors';

interface DrawerItemProps {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testID: string;
}

/** One row of the drawer: icon, a gap of 8, label. */
export function DrawerItem({ icon, label, onPress, testID }: DrawerItemProps) {
  // The label is used twice, as visible text and as the name a screen reader speaks.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row} testID={testID}>
      {icon}
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the row grow with enlarged text.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  label: { fontSize: 16, color: colors.black87 },
});
