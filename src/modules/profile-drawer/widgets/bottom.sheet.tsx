import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';

interface BottomSheetProps {
  /** What a screen reader calls the sheet. */
  label: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/** A modal sheet 220 high at the bottom of the screen, white with rounded top corners; a tap above it closes it. */
export function BottomSheet({ label, onClose, testID, children }: BottomSheetProps) {
  const tr = useTr();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.frame}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.scrim} testID={`${testID}.scrim`} />
        <View style={styles.sheet} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: colors.sheetScrim },
  sheet: {
    height: 220,
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
});
