import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import type { AppLocale } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

interface LanguageButttonProps {
  label: string;
  locale: AppLocale;
  onPress: (locale: AppLocale) => void;
}

export function LanguageButtton({ label, locale, onPress }: LanguageButttonProps) {
  const arabic = locale.languageCode === 'ar' && locale.countryCode === 'SA';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(locale)}
      style={[styles.button, arabic ? styles.arabic : styles.english]}
      testID={`select-language.button.${locale.languageCode}`}
    >
      <AppText style={[styles.label, arabic ? styles.arabicLabel : styles.englishLabel]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 170,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arabic: { backgroundColor: colors.white },
  english: { backgroundColor: colors.primary },
  label: { fontSize: 22, lineHeight: 34 },
  arabicLabel: { color: colors.primary },
  englishLabel: { color: colors.white },
});
