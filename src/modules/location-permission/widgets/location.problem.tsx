import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { useLocalization } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

const texts = {
  ar: {
    title: 'تعذر التحقق من إذن الموقع',
    detail: 'يمكنك المحاولة مرة أخرى، أو المتابعة واختيار موقع التوصيل على الخريطة بنفسك.',
    retry: 'إعادة المحاولة',
    continue: 'المتابعة إلى الخريطة',
  },
  en: {
    title: 'The location permission could not be checked',
    detail: 'You can try again, or go on and choose the delivery location on the map yourself.',
    retry: 'Try again',
    continue: 'Go on to the map',
  },
} as const;

interface LocationProblemProps {
  onRetry(): void;
  onContinue(): void;
}

/** Shown when the device cannot tell the permission: says so and offers two ways on. */
export function LocationProblem({ onRetry, onContinue }: LocationProblemProps) {
  const language = useLocalization()?.locale.languageCode;
  const text = language === 'en' ? texts.en : texts.ar;
  return (
    <View style={styles.page} testID="location-permission.problem">
      <AppText style={styles.title}>{text.title}</AppText>
      <AppText style={styles.detail}>{text.detail}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, styles.primary]} testID="location-permission.retry.button">
        <AppText style={styles.primaryLabel}>{text.retry}</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onContinue} style={styles.button} testID="location-permission.continue.button">
        <AppText style={styles.label}>{text.continue}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 8, color: colors.black },
  detail: { fontSize: 14, textAlign: 'center', marginBottom: 24, color: 'rgba(0, 0, 0, 0.6)' },
  button: {
    minWidth: 220,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    marginTop: 12,
  },
  primary: { backgroundColor: colors.primary },
  primaryLabel: { color: colors.white, fontSize: 16 },
  label: { color: colors.primary, fontSize: 16 },
});
