/*
 * Shows a modal question with a cancel and an ok button, and reports the answer through callbacks.
 * It keeps no state: the modal is visible for as long as the component is mounted, so the caller
 * closes it by no longer rendering it. The caller also owns the busy flag, which blocks ok but not
 * cancel.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

interface SignoutDialogProps {
  /**
   * While true, ok is disabled and announced as busy, so a second tap can't start the work twice.
   */
  busy: boolean;
  /**
   * Also runs for the system's close request, such as Android's back button, and even while busy.
   */
  onCancel: () => void;
  onOk: () => void;
}

/** Asks before signing out. */
export function SignoutDialog({ busy, onCancel, onOk }: SignoutDialogProps) {
  const tr = useTr();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={tr('signout')}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="profile_drawer.signout_dialog">
          <AppText style={styles.content}>{tr('signout?')}</AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button} testID="profile_drawer.signout_dialog.cancel">
              <AppText style={styles.buttonLabel}>{tr('cancel')}</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ busy, disabled: busy }}
              disabled={busy}
              onPress={onOk}
              style={styles.button}
              testID="profile_drawer.signout_dialog.ok"
            >
              <AppText style={styles.buttonLabel}>{tr('ok')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding keeps 40 free on each side: a screen 360 wide leaves 280 for the dialog, and
 * wide screens stop it at 400.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogScrim, padding: 40 },
  dialog: { alignSelf: 'stretch', maxWidth: 400, width: '100%', marginHorizontal: 'auto', borderRadius: 8, backgroundColor: colors.white, padding: 24, paddingBottom: 8 },
  content: { fontSize: 16, color: colors.black87 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.primaryText },
});
