import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../localization';
import { argb, colors } from '../../../theme/theme.colors';

interface SubmitProps {
  name: string | undefined;
  email: string | undefined;
  canSubmit: boolean;
  onSubmit: (name: string, email: string) => void;
}

/** The "next" bar: always tappable, inert while the form does not pass its check. */
export function Submit({ name, email, canSubmit, onSubmit }: SubmitProps) {
  const tr = useTr();
  const onPress = () => {
    if (!canSubmit || name === undefined || email === undefined) return;
    onSubmit(name, email);
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.bar, canSubmit ? styles.enabled : styles.disabled]}
      testID="profile-form.submit.button"
    >
      <AppText style={styles.label}>{tr('next')}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', height: 56, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: colors.primary },
  disabled: { backgroundColor: argb(0x61000000) },
  label: { color: colors.white, fontSize: 18 },
});
