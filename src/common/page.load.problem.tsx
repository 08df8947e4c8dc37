import { Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../app/localization';
import { fonts } from '../theme/theme';
import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';

/** A page whose code could not be fetched: says so in the app's language and offers to try again. */
export function PageLoadProblem({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.page} testID="page-load.problem">
      <AppText style={styles.text} accessibilityRole="alert">
        {tr('page_load_failed')}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('try_again')} onPress={onRetry} style={styles.button} testID="page-load.retry">
        <AppText style={styles.label}>{tr('try_again')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  text: { fontSize: 16, lineHeight: 26, textAlign: 'center', color: colors.black, marginBottom: 24 },
  button: { backgroundColor: colors.primary, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 10 },
  // Bold: white on the brand colour reads at 4.17:1, enough for large text only.
  label: { color: colors.white, fontSize: 19, fontFamily: fonts.bold, fontWeight: '700' },
});
