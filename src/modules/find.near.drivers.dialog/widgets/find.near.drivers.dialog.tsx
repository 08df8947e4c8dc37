/*
 * Shows a modal while the drivers near one order are searched for. The hook starts the search on
 * mounting and hands a non-empty list straight to `onClose`; with no drivers or a failure it
 * returns a state that turns the progress sign into a message and a closing bar. That bar ends the
 * dialog with an empty list through a context, while the system's back control goes to `onDismiss`
 * instead.
 */
import { createContext, useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppText } from '../../../common/app.text';
import { hiddenFromReaders } from '../../../lib/hidden.from.readers';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useFindNearDrivers } from '../controllers/find.near.drivers.controller';

interface FindNearDriversDialogProps {
  /**
   * Read for the first search alone: the hook keeps that search, so a new id on a mounted dialog
   * starts no other. Another order needs a freshly mounted dialog.
   */
  orderId: string;
  /** Ends the dialog with the drivers found; "close" ends it with none. */
  onClose: (drivers: readonly unknown[]) => void;
  /** The system's back control closed it, without a list. */
  onDismiss: () => void;
}

/**
 * Without a provider the value is `undefined`, and a press on `CloseButton` then does nothing.
 */
const CloseContext = createContext<(() => void) | undefined>(undefined);

/** Waits for the driver search of one order; a tap beside it does not close it. */
export function FindNearDriversDialog({ orderId, onClose, onDismiss }: FindNearDriversDialogProps) {
  const tr = useTr();
  // `onClose` serves as the hook's callback for found drivers, so there is no state for success:
  // the dialog shows progress until the parent removes it.
  const state = useFindNearDrivers(orderId, onClose);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label={tr('searching_for_drivers')}>
      <View style={styles.scrim} testID="find.near.drivers.scrim">
        <View style={styles.dialog} accessibilityViewIsModal testID="find.near.drivers.dialog">
          {state.kind === 'searching' ? (
            <View style={styles.centre}>
              <ProgressIndicator testID="find.near.drivers.progress" />
            </View>
          ) : (
            <>
              <View style={[styles.centre, styles.notice]}>
                <WarningIcon />
                <AppText style={styles.text} testID="find.near.drivers.message">
                  {tr(state.kind === 'none' ? 'no_driver' : state.message)}
                </AppText>
              </View>
              <CloseContext.Provider value={() => onClose([])}>
                <CloseButton />
              </CloseContext.Provider>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/** The dialog's closing bar: ends it with no drivers. */
export function CloseButton() {
  const tr = useTr();
  const close = useContext(CloseContext);
  return (
    <Pressable accessibilityRole="button" onPress={close} style={styles.close} testID="find.near.drivers.close">
      <AppText style={styles.closeLabel}>{tr('close')}</AppText>
    </Pressable>
  );
}

/**
 * Decoration only: the text below it carries the meaning, so it is hidden from screen readers.
 */
function WarningIcon() {
  return (
    <Svg width={42} height={42} viewBox="0 0 24 24" {...hiddenFromReaders}>
      <Path d="M12 3.5 L21.5 20 H2.5 Z" fill="none" stroke={colors.warningOrange} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 9.5 V14.5" stroke={colors.warningOrange} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={12} cy={17.3} r={1.1} fill={colors.warningOrange} />
    </Svg>
  );
}

/**
 * The fixed height of 200 keeps the box from jumping when progress gives way to the message. The
 * bar's lower corners, at 19, follow the box's 20.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogScrim, padding: 40 },
  dialog: { alignSelf: 'stretch', maxWidth: 560, width: '100%', marginHorizontal: 'auto', height: 200, borderRadius: 20, backgroundColor: colors.white, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingHorizontal: 40, paddingVertical: 10, gap: 10 },
  text: { fontSize: 16, textAlign: 'center', color: colors.black },
  close: {
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderBottomStartRadius: 19,
    borderBottomEndRadius: 19,
  },
  // White on the brand colour reads at 4.17:1, enough only for large text: 18.66 px and bold at least.
  closeLabel: { color: colors.white, fontFamily: fonts.bold, fontWeight: '700', fontSize: 19 },
});
