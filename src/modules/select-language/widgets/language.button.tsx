/*
 * Draws one language choice as a rounded button that hands its own locale to onPress, so a single
 * handler can serve several buttons. The locale also picks the colours: white with primary text
 * for Saudi Arabic, the reverse for others.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import type { AppLocale } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

interface LanguageButttonProps {
  label: string;
  locale: AppLocale;
  onPress: (locale: AppLocale) => void;
}

export function LanguageButtton({ label, locale, onPress }: LanguageButttonProps) {
  // Both codes must match. 'ar' with another country gets the English look, though its test id,
  // built from the language alone, still ends in 'ar'.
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

/**
 * The radius of 26 is half the height of 52, which rounds the ends fully. The white border
 * outlines the primary-coloured button on a page of the same colour.
 */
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
  // Bold: the brand colour and white read at 4.17:1 against each other, enough for large text only.
  label: { fontSize: 22, lineHeight: 34, fontFamily: fonts.bold, fontWeight: '700' },
  arabicLabel: { color: colors.primary },
  englishLabel: { color: colors.white },
});
