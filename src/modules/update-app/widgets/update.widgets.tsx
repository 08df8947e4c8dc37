/*
 * Draws the text and the button of the screen that tells a customer to update. UpdateScreen stacks
 * the three components in its column; their wording comes from useTr, and a press on the button
 * runs the callback from useOpenStore. They take no props and hold no state of their own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useOpenStore } from '../controllers/check.app.version.controller';

const yellow = colors.updateYellow;

export function NewVersionInStore() {
  const tr = useTr();
  return (
    <View style={styles.newVersion}>
      <AppText style={styles.newVersionText} testID="update-app.new_version.text">
        {tr('new_version_in_store')}
      </AppText>
    </View>
  );
}

export function ToGetBestExperience() {
  const tr = useTr();
  return (
    <View>
      <AppText style={styles.white}>{tr('te_get_best_experience')}</AppText>
      <AppText style={styles.white}>{tr('app_must_be_updated')}</AppText>
    </View>
  );
}

export function Update() {
  const tr = useTr();
  // Taken during render because a hook cannot be called inside the press handler.
  const openStore = useOpenStore();
  return (
    <Pressable accessibilityRole="button" onPress={openStore} style={styles.update} testID="update-app.update.button">
      <AppText style={styles.updateLabel}>{tr('update')}</AppText>
    </Pressable>
  );
}

/**
 * UpdateScreen's column centres its children, so the frame and the button stretch themselves; with
 * side margins of 50, a column 360 wide leaves them 260.
 */
const styles = StyleSheet.create({
  newVersion: {
    alignSelf: 'stretch',
    marginHorizontal: 50,
    borderWidth: 1,
    borderColor: yellow,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  newVersionText: { color: yellow, fontFamily: fonts.bold, textAlign: 'center' },
  white: { color: colors.white, textAlign: 'center' },
  update: {
    alignSelf: 'stretch',
    marginHorizontal: 50,
    backgroundColor: yellow,
    borderRadius: 14,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  updateLabel: { color: colors.black },
});
