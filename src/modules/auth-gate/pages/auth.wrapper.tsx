import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { colors } from '../../../theme/theme.colors';
import { LoginPage } from '../../auth/pages/login.page';
import { useAuthWrapper } from '../controllers/auth.wrapper.controller';
import { ClientDataProblem } from '../widgets/client.data.problem';

interface AuthWrapperProps {
  /** The page shown in place when nobody is signed in; tests hand in a stand-in. */
  loginPage?: ComponentType;
}

/** The authentication gate every sign-in path passes through. */
export function AuthWrapper({ loginPage: Login = LoginPage }: AuthWrapperProps) {
  const { phase, retry, signOut } = useAuthWrapper();

  if (phase === 'signedOut') return <Login />;
  if (phase === 'failed') return <ClientDataProblem onRetry={retry} onSignOut={signOut} />;
  // Checking, or signed in while the route the check opened takes over.
  return (
    <View style={styles.page} testID="auth-gate.progress">
      <ProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
