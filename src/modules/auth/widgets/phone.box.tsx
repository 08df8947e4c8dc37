import { StyleSheet, TextInput } from 'react-native';

import SaudiFlag from '../../../../assets/flags/sa.svg';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { LtrView } from '../../../common/direction.view';

/** The Saudi number box, left to right in every language: flag, the fixed "+966", the number. */
export function PhoneBox({ onChangeText }: { onChangeText: (text: string) => void }) {
  const tr = useTr();
  return (
    <LtrView style={styles.box} testID="login.phone.box">
      <SaudiFlag width={30} height={20} style={styles.flag} />
      <TextInput
        editable={false}
        accessibilityLabel={`${tr('country_code')} +966`}
        placeholder="+966"
        placeholderTextColor={colors.black}
        style={styles.prefix}
        testID="login.phone.prefix"
      />
      <TextInput
        keyboardType="number-pad"
        accessibilityLabel={tr('phone')}
        onChangeText={onChangeText}
        style={styles.phone}
        testID="login.phone.input"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
      />
    </LtrView>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  flag: { marginEnd: 8 },
  prefix: {
    width: 50,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    writingDirection: 'ltr',
    textAlign: 'left',
    paddingVertical: 12,
    // The browser's own focus ring would cover the box's border; the box shows the field.
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
  phone: {
    flex: 1,
    borderWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    writingDirection: 'ltr',
    textAlign: 'left',
    paddingVertical: 12,
    // The browser's own focus ring would cover the box's border; the box shows the field.
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
});
