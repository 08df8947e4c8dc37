import { StyleSheet, View } from 'react-native';

import { arabicSaudi, englishUs } from '../../../app/locale.resolution';
import { colors } from '../../../theme/theme.colors';
import { CheckAppVersion } from '../../update-app/pages/check.app.version';
import { useSelectLanguage } from '../controllers/select.language.controller';
import { LanguageButtton } from '../widgets/language.button';

/** The first screen after every start: the language choice, until one is saved. */
export function SelectLanguage() {
  const { savedLanguage, choose } = useSelectLanguage();

  // With a language saved, the update check takes this place.
  if (savedLanguage !== undefined) return <CheckAppVersion />;

  return (
    <View style={styles.page} testID="select-language.page">
      <LanguageButtton label="عربي" locale={arabicSaudi} onPress={choose} />
      <View style={styles.gap} />
      <LanguageButtton label="ENGLISH" locale={englishUs} onPress={choose} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  gap: { height: 20 },
});
