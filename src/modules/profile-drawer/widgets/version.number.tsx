/*
 * Renders the row with the installed version, splitting the fixed icon from the text so that only
 * VersionNumberValue depends on the hook's state.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { LtrText } from '../../../common/direction.view';
import { colors } from '../../../theme/theme.colors';
import { useVersionNumber } from '../controllers/profile.drawer.controller';
import { InstallMobileIcon } from './drawer.icons';

/** The stored installed version: nothing while reading or before the first check. */
export function VersionNumberValue() {
  const state = useVersionNumber();
  if (state.kind === 'shown') {
    return (
      <LtrText style={styles.value} testID="profile_drawer.version.value">
        {state.version}
      </LtrText>
    );
  }
  // Shares its testID with the version text, so a test has to compare the content to tell the two
  // apart.
  if (state.kind === 'failed') {
    return (
      <AppText style={styles.value} testID="profile_drawer.version.value">
        {"Can't reload version number"}
      </AppText>
    );
  }
  // Only the text is absent here; the icon and the row's minimum height of 48 remain, so the
  // layout does not jump when the version arrives.
  return null;
}

/** The drawer's last row; it does nothing on a tap. */
export function VersionNumber() {
  return (
    <View style={styles.row} testID="profile_drawer.version">
      <InstallMobileIcon />
      <VersionNumberValue />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  value: { fontSize: 14, color: colors.blackSecondary },
});
