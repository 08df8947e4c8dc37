/*
 * Lays out the profile form and leaves its state to `useProfileForm`. Text typed into the two
 * inputs goes to the hook's update callbacks; the resulting values and the `canSubmit` flag come
 * back down to the bar, which hands them to `saveProfile` when pressed. The bar sits outside the
 * scroll view, so it stays in place while the fields scroll.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../../theme/theme.colors';
import { useProfileForm } from '../controllers/profile.form.controller';
import { AccountIcon } from '../widgets/account.icon';
import { EmailInput, NameInput } from '../widgets/profile.inputs';
import { Submit } from '../widgets/submit';

/** Where a new customer enters a name and an e-mail address. */
export function ProfileFormPage() {
  const { name, email, canSubmit, updateNameValue, updateEmailValue, saveProfile } = useProfileForm();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="profile-form.page">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <AccountIcon size={100} color={colors.blackDisabled} testID="profile-form.account.icon" />
          <NameInput onChangeText={updateNameValue} />
          <EmailInput onChangeText={updateEmailValue} />
        </ScrollView>
        <Submit name={name} email={email} canSubmit={canSubmit} onSubmit={saveProfile} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * In `list`, `flexGrow` lets the content fill a tall screen so the fields can be centred, yet
 * still outgrow a short one and scroll; `flex: 1` would tie it to the visible height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  list: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 16 },
});
