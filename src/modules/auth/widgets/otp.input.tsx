/*
 * Turns typing, Backspace and pasting into one kind of change and applies it to the row of boxes.
 * The rules for digits live in the otp.boxes functions, which answer with a BoxChange or null;
 * this component stores the digits, moves the focus and starts the check when a change carries a
 * completed code.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, type View } from 'react-native';

import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { applyBackspace, applyBoxText, applyPastedText, type BoxChange, OTP_LENGTH } from '../controllers/otp.boxes';
import { useCodeVerification } from '../controllers/verify.code.controller';
import { LtrView } from '../../../common/direction.view';
import { useCodePaste } from './otp.paste';

export interface OTPInpuntProps {
  phone: string;
  updateWrongCodeMessage: (text: string) => void;
}

/**
 * Shared by every mount as the starting state, so it must be replaced and never changed in place.
 */
const EMPTY = Array.from({ length: OTP_LENGTH }, () => '');

/** Four one-digit boxes, left to right in every language; a complete code starts its check. */
export function OTPInpunt({ phone, updateWrongCodeMessage }: OTPInpuntProps) {
  const verify = useCodeVerification(phone, updateWrongCodeMessage);
  const [digits, setDigits] = useState<string[]>(EMPTY);
  // The index of the underlined box, or null. A blur clears it only for its own box: if box 1
  // gains focus before box 0 reports its blur, the 1 stays.
  const [focused, setFocused] = useState<number | null>(null);
  const boxes = useRef<(TextInput | null)[]>([]);

  const row = useRef<View>(null);
  const tr = useTr();

  // Returns whether the input was taken; the paste hook uses that to decide whether the browser
  // may still insert the text. A null change leaves digits and focus as they are. The check is
  // started without waiting for it.
  const apply = (change: BoxChange | null): boolean => {
    if (!change) return false;
    setDigits(change.digits);
    if (change.focus !== null) boxes.current[change.focus]?.focus();
    if (change.completed !== null) void verify(change.completed);
    return true;
  };
  useCodePaste(row, (text) => apply(applyPastedText(text)));

  return (
    <LtrView ref={row} style={styles.row} testID="verify.otp">
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            // React passes null when a box unmounts, hence the optional call when focusing.
            boxes.current[index] = box;
          }}
          value={digit}
          onChangeText={(text) => apply(applyBoxText(digits, index, text))}
          onKeyPress={({ nativeEvent }) => {
            // Backspace in an empty box changes no text, so onChangeText would not report it.
            if (nativeEvent.key === 'Backspace') apply(applyBackspace(digits, index));
          }}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          keyboardType="number-pad"
          selectTextOnFocus
          autoFocus={index === 0}
          accessibilityLabel={`${tr('code_digit')} ${index + 1}`}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          style={[styles.box, focused === index && styles.focused]}
          testID={`verify.otp.box.${index}`}
        />
      ))}
    </LtrView>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-around' },
  box: {
    width: 60,
    fontFamily: fonts.regular,
    fontSize: 17,
    color: colors.black,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
    paddingVertical: 8,
    // The underline shows the focus; the browser's ring would box it in.
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
  focused: { borderBottomWidth: 2, borderBottomColor: colors.primary },
});
