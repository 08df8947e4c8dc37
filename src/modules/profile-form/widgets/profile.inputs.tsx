/*
 * Draws the name and e-mail fields of the profile form as one shared box with an icon and a text
 * input. The two exported inputs differ only in icon, placeholder, test ID and keyboard hints.
 * Text flows one way, from the input to the caller's onChangeText; nothing here stores or checks
 * it.
 */
import type { FC } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import EmailIcon from '../../../../assets/email.svg';
import UserIcon from '../../../../assets/user.svg';
import { useLanguageDirection } from '../../../common/language.direction';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';

interface InputProps {
  /** Called with the field's text on every change. */
  onChangeText: (text: string) => void;
}

interface ProfileInputBoxProps extends InputProps {
  /**
   * Capitalised because JSX takes a lower-case tag for a built-in element, not for a component
   * held in a variable.
   */
  Icon: FC<SvgProps>;
  placeholder: string;
  /**
   * A prefix: "profile-form.name" gives "profile-form.name.box", ".icon" and ".input".
   */
  testID: string;
  keyboard?: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType'>;
}

/**
 * The input gets no value, so the native field holds its own text and a caller can't reset or
 * correct it through these props. The keyboard hints and then the direction props are spread last,
 * so they win over a prop of the same name above them.
 */
function ProfileInputBox({ Icon, placeholder, testID, keyboard, onChangeText }: ProfileInputBoxProps) {
  const direction = useLanguageDirection();
  return (
    <View style={styles.box} testID={`${testID}.box`}>
      <Icon width={ICON_SIZE} height={ICON_SIZE} testID={`${testID}.icon`} />
      <TextInput
        style={styles.field}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER}
        accessibilityLabel={placeholder}
        onChangeText={onChangeText}
        autoCorrect={false}
        testID={`${testID}.input`}
        {...keyboard}
        {...direction}
      />
    </View>
  );
}

export function NameInput({ onChangeText }: InputProps) {
  const tr = useTr();
  return (
    <ProfileInputBox
      Icon={UserIcon}
      placeholder={tr('name')}
      testID="profile-form.name"
      keyboard={{ autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' }}
      onChangeText={onChangeText}
    />
  );
}

export function EmailInput({ onChangeText }: InputProps) {
  const tr = useTr();
  return (
    <ProfileInputBox
      Icon={EmailIcon}
      placeholder={tr('email')}
      testID="profile-form.email"
      keyboard={{ keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', textContentType: 'emailAddress' }}
      onChangeText={onChangeText}
    />
  );
}

/**
 * Declared below the functions that use them, which works because they are read on render, after
 * the module has loaded.
 */
const ICON_SIZE = 24;
const PLACEHOLDER = colors.blackIcon;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.profileFieldBg,
    borderColor: colors.black,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  field: {
    flex: 1,
    minHeight: 52,
    marginStart: 8,
    paddingVertical: 8,
    borderWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.black,
    textAlign: 'auto',
    // The box's border already shows the field; no second focus frame inside it on the web.
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
});
