import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../localization';
import { fonts } from '../../../theme/theme';
import { argb, colors } from '../../../theme/theme.colors';
import { useCanSubmit, useLoginPage } from '../controllers/login.controller';

/** The login page's "next" bar. Tappable in both colours; the tap itself checks `canSubmit`. */
export function Submit() {
  const { provider, submit } = useLoginPage();
  const canSubmit = useCanSubmit(provider);
  const tr = useTr();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={submit}
      style={[styles.bar, canSubmit ? styles.enabled : styles.disabled, { paddingBottom: insets.bottom }]}
      testID="login.next.button"
    >
      <AppText style={styles.label}>{tr('next')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: colors.primary },
  disabled: { backgroundColor: argb(0x61000000) },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 18, paddingVertical: 12 },
});
