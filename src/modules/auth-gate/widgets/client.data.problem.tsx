import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useLocalization } from '../../../localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

// The translation table has no keys for this case, so the texts live here in both languages.
const texts = {
  ar: {
    title: 'تعذر تحميل بيانات حسابك',
    detail: 'تحقق من اتصالك بالإنترنت ثم أعد المحاولة.',
    retry: 'إعادة المحاولة',
    signOut: 'تسجيل الخروج',
  },
  en: {
    title: 'Your account details could not be loaded',
    detail: 'Check your internet connection and try again.',
    retry: 'Try again',
    signOut: 'Sign out',
  },
} as const;

interface ClientDataProblemProps {
  onRetry: () => void;
  onSignOut: () => void;
}

/** Shown by the gate when the signed-in customer's document cannot be read. */
export function ClientDataProblem({ onRetry, onSignOut }: ClientDataProblemProps) {
  const language = useLocalization()?.locale.languageCode;
  const text = language === 'en' ? texts.en : texts.ar;
  return (
    <View style={styles.page} testID="auth-gate.problem">
      <AppText style={styles.title}>{text.title}</AppText>
      <AppText style={styles.detail}>{text.detail}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="auth-gate.problem.retry">
        <AppText style={styles.retryLabel}>{text.retry}</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onSignOut} style={styles.signOut} testID="auth-gate.problem.signout">
        <AppText style={styles.signOutLabel}>{text.signOut}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, textAlign: 'center', marginBottom: 8 },
  detail: { fontSize: 14, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center', marginBottom: 24 },
  retry: { backgroundColor: colors.primary, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 10, marginBottom: 8 },
  retryLabel: { color: colors.white, fontSize: 16 },
  signOut: { paddingHorizontal: 24, paddingVertical: 8 },
  signOutLabel: { color: colors.primary, fontSize: 14 },
});
