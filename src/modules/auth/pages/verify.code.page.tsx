/*
 * Shows the page where the customer types the texted code, and leaves its behaviour to hooks and
 * the box row. useVerifyCodePage supplies the error text, its setter, the resend action and the
 * notice flag. The setter goes down to OTPInpunt, which runs the check, and its message comes back
 * up through wrongCodeMessage to the text under the boxes. The page keeps no state of its own.
 */
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { LtrText, LtrView } from '../../../common/direction.view';
import { PageAppBar } from '../../../common/page.app.bar';
import { useTr } from '../../../app/localization';
import { useNavigator } from '../../../app/navigation';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useVerifyCodePage } from '../controllers/verify.code.controller';
import { OTPInpunt } from '../widgets/otp.input';
import { PleaseWaitToast } from '../widgets/please.wait.toast';

// A left-to-right mark after the label: digits that follow Arabic letters would otherwise
// join the label's right-to-left run and show before it.
const LRM = '\u200E';

/** "sent_to", " +966 ", the number and " " as one text. */
export function sentToText(label: string, phone: string): string {
  // With the label "Sent to" and the phone "512345678" this gives "Sent to", the invisible mark,
  // then " +966 512345678 " with its closing space. The prefix is added here, so a phone that
  // already carried it would show it twice.
  return `${label}${LRM} +966 ${phone} `;
}

export interface VerifyCodePageProps {
  /** The national number as it was sent to create-code: no "+966", no leading "0". */
  phone: string;
  /** The create-code answer's "wait". */
  wait: boolean;
}

/** The four-digit code check; a right code signs in and hands over to the gate. */
export function VerifyCodePage({ phone, wait }: VerifyCodePageProps) {
  // The hook owns the error text because two siblings need it: the boxes write it and the text
  // below them reads it.
  const { wrongCodeMessage, updateWrongCodeMessage, pleaseWaitVisible, resendCode } = useVerifyCodePage({ phone, wait });
  const navigator = useNavigator();
  const tr = useTr();
  // Only iOS gets padding for the keyboard; elsewhere an undefined behavior leaves the layout
  // alone. The resend button sits outside the ScrollView, so it stays at the bottom while the
  // content scrolls, and the notice comes last so that it draws over the page.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.page}
      testID="verify.page"
    >
      <SafeAreaView edges={['top', 'bottom']} style={styles.safeArea}>
        <PageAppBar title={tr('signin')} onBack={navigator.pop} titleStyle={styles.appBarTitle} testID="verify.app_bar" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppText style={styles.title}>{tr('enter_verify_code')}</AppText>
          <LtrView style={styles.sentToRow}>
            <LtrText style={styles.sentTo} testID="verify.sent_to.text">{sentToText(tr('sent_to'), phone)}</LtrText>
          </LtrView>
          <OTPInpunt phone={phone} updateWrongCodeMessage={updateWrongCodeMessage} />
          <AppText style={styles.wrongCode} testID="verify.wrong_code.text">
            {wrongCodeMessage}
          </AppText>
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={resendCode} style={styles.resend} testID="verify.resend.button">
          <AppText style={styles.resendLabel}>{tr('resend_code')}</AppText>
        </Pressable>
      </SafeAreaView>
      {pleaseWaitVisible ? <PleaseWaitToast text={tr('please_wait')} /> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBarTitle: { fontSize: 16, marginStart: 16 },
  safeArea: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, paddingHorizontal: 20 },
  sentToRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, marginBottom: 24 },
  sentTo: { fontSize: 14, color: colors.black },
  wrongCode: { color: colors.warningRed, textAlign: 'center', fontSize: 14, marginTop: 16, paddingHorizontal: 20 },
  resend: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12, marginBottom: 8 },
  resendLabel: { fontSize: 14, color: colors.primary },
});
