/*
 * Lays out the phone sign-in page and wires it to its controller. The controller is created once
 * here and provided through the context, while the phone box is also handed its change callback
 * directly. Typing updates the provider behind the controller, and the "sign in later" button
 * leaves the page without a request.
 */
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Logo from '../../../../assets/logo.svg';
import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { LoginPageContext, useLoginController } from '../controllers/login.controller';
import { PhoneBox } from '../widgets/phone.box';
import { Submit } from '../widgets/submit';

/** Phone sign-in: a Saudi number after "+966", then the verify-code page on top. */
export function LoginPage() {
  const controller = useLoginController();
  const tr = useTr();
  // The bar is a sibling of the scrolling area, not its child, so it stays in place while the
  // content scrolls. Padding for the keyboard is added on iOS only. With "handled", a tap on
  // "signin_later" works while the keyboard is open instead of just closing it.
  return (
    <LoginPageContext.Provider value={controller}>
      {/* The "next" bar rides above the keyboard. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.page}
        testID="login.page"
      >
        <SafeAreaView edges={['top']} style={styles.safeArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Logo width={160} height={120} testID="login.logo" />
            <AppText style={styles.welcome}>{tr('welcome')}</AppText>
            <AppText style={styles.hint}>{tr('enter_your_phone_no')}</AppText>
            <PhoneBox onChangeText={controller.onPhoneChanged} />
            <Pressable
              accessibilityRole="button"
              onPress={controller.signinLater}
              style={styles.later}
              testID="login.signin_later.button"
            >
              <AppText style={styles.laterLabel}>{tr('signin_later')}</AppText>
            </Pressable>
          </ScrollView>
        </SafeAreaView>
        <Submit />
      </KeyboardAvoidingView>
    </LoginPageContext.Provider>
  );
}

/**
 * The safe area takes all the height the bar leaves, which keeps the bar at the bottom edge;
 * `flexGrow` lets short content fill the scroll view and long content still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  safeArea: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 32, paddingBottom: 20 },
  welcome: { fontFamily: fonts.black, fontSize: 30, color: colors.black, marginTop: 24 },
  hint: { fontSize: 16, color: colors.black, marginTop: 4, marginBottom: 16 },
  later: { marginTop: 12, paddingHorizontal: 8, paddingVertical: 8 },
  laterLabel: { fontSize: 14, color: colors.primary, fontFamily: fonts.semiBold },
});
