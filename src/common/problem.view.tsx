/*
 * Draws a full-page failure message with a column of buttons, and picks between Arabic and English
 * texts that callers carry with them. The view takes finished strings and does no translating, so
 * a caller can choose its texts with the hook first and pass them in. The choice works without a
 * localization too, so a failure can be shown before one is there.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocalization } from '../app/localization';
import { fonts } from '../theme/theme';
import { colors } from '../theme/theme.colors';
import { AppText } from './app.text';

/**
 * One button of the message. Its place in the list decides its look: index 0 is filled with the
 * brand colour, later ones are only outlined.
 */
export interface ProblemAction {
  label: string;
  onPress(): void;
  /**
   * Also the button's React key, so it must differ between the actions of one view.
   */
  testID: string;
}

interface ProblemViewProps {
  title: string;
  detail: string;
  /** What the platform said, when it helps the customer. */
  reason?: string;
  /** The first action is the main one. */
  actions: readonly ProblemAction[];
  /**
   * Goes on the page's outer view; the buttons carry their own.
   */
  testID: string;
}

/** A page-sized message for a failure with a way on, instead of a blank screen. */
export function ProblemView({ title, detail, reason, actions, testID }: ProblemViewProps) {
  // An empty `reason` is left out just like a missing one, so no blank line appears. With no
  // actions the texts stand alone.
  return (
    <View style={styles.page} testID={testID}>
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.detail}>{detail}</AppText>
      {reason ? <AppText style={styles.reason}>{reason}</AppText> : null}
      {actions.map((action, index) => (
        <Pressable
          key={action.testID}
          accessibilityRole="button"
          onPress={action.onPress}
          style={[styles.button, index === 0 && styles.primary]}
          testID={action.testID}
        >
          <AppText style={index === 0 ? styles.primaryLabel : styles.label}>{action.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** Texts that have no translation keys, written in both languages: the one in force. */
export function useLanguageTexts<K extends string>(texts: { ar: Record<K, string>; en: Record<K, string> }): Record<K, string> {
  // Only the code 'en' gives English. Arabic is the fallback for any other language and for a
  // missing localization, where the optional chain yields undefined.
  return useLocalization()?.locale.languageCode === 'en' ? texts.en : texts.ar;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontFamily: fonts.bold, fontSize: 18, textAlign: 'center', marginBottom: 8, color: colors.black },
  detail: { fontSize: 14, textAlign: 'center', marginBottom: 8, color: colors.blackSecondary },
  reason: { fontSize: 12, textAlign: 'center', marginBottom: 8, color: colors.blackHint },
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
