import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';

interface StartupProblemProps {
  /** What went wrong, in both languages: the translations may be what is missing. */
  title: { ar: string; en: string };
  detail?: string;
  onRetry?: () => void;
  testID?: string;
}

/** Shown instead of a blank screen when the app cannot start; says what failed and offers a retry. */
export function StartupProblem({ title, detail, onRetry, testID = 'startup.problem' }: StartupProblemProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppText style={styles.title}>{title.ar}</AppText>
      <AppText style={styles.title}>{title.en}</AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID={`${testID}.retry`}>
          <AppText style={styles.buttonLabel}>إعادة المحاولة · Try again</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.primary },
  title: { color: colors.white, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  detail: { color: colors.white, opacity: 0.8, fontSize: 13, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  button: { borderColor: colors.white, borderWidth: 2, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10 },
  buttonLabel: { color: colors.white, fontSize: 16 },
});
