/*
 * Shows a bottom sheet with one row per language and hands a tapped row's locale to the language
 * choice hook. The hook also tells which locale is current, so the check mark moves only when a
 * new choice makes the sheet render again. Closing is left to the bottom sheet, which gets the
 * caller's onClose; no row calls it.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/app.text';
import { arabicSaudi, englishUs } from '../../../app/locale.resolution';
import { type AppLocale, useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useLanguageChoice } from '../controllers/profile.drawer.controller';
import { CheckIcon, LanguageIcon } from './drawer.icons';
import { BottomSheet } from './bottom.sheet';

/**
 * Each label is written in its own language and is not translated, so a reader can find it
 * whatever language is set. The language codes must differ, since they serve as list keys and end
 * the test IDs.
 */
const rows: readonly { locale: AppLocale; label: string; image: ImageSourcePropType }[] = [
  { locale: arabicSaudi, label: 'عربي', image: require('../../../../assets/arabic.png') },
  { locale: englishUs, label: 'English', image: require('../../../../assets/english.png') },
];

/** The two languages; the current one has a check mark. A row's tap leaves the sheet open. */
export function LanguageSheet({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const { isCurrent, choose } = useLanguageChoice();
  return (
    <BottomSheet label={tr('choose_language')} onClose={onClose} testID="profile_drawer.language_sheet">
      <View style={styles.heading}>
        <LanguageIcon color={colors.blackHint} />
        <AppText accessibilityRole="header" style={styles.title}>
          {tr('choose_language')}
        </AppText>
      </View>
      {rows.map(({ locale, label, image }) => {
        // One answer feeds both the selected state for screen readers and the check mark, so the
        // two can't disagree.
        const current = isCurrent(locale);
        return (
          <Pressable
            key={locale.languageCode}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: current }}
            onPress={() => choose(locale)}
            style={styles.row}
            testID={`profile_drawer.language_sheet.${locale.languageCode}`}
          >
            <Image source={image} style={styles.flag} accessibilityIgnoresInvertColors />
            <AppText style={styles.label} {...{ lang: locale.languageCode }}>
              {label}
            </AppText>
            <View style={styles.spacer} />
            {current ? <CheckIcon /> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/**
 * The spacer takes the free width of a row and so pushes the check mark to the far end.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginBottom: 8 },
  title: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.black },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12 },
  flag: { width: 36, height: 24 },
  label: { fontSize: 16, color: colors.black },
  spacer: { flex: 1 },
});
