import { ProblemView, useLanguageTexts } from '../../../common/problem.view';

// The translation table has no keys for this case, so the texts live here in both languages.
const texts = {
  ar: {
    title: 'تعذر تحميل بيانات حسابك',
    detail: 'تحقق من اتصالك بالإنترنت ثم أعد المحاولة.',
    retry: 'إعادة المحاولة',
    signOut: 'تسجيل الخروج',
  },
  en: {
    title: 'Your account details could not be loaded',
    detail: 'Check your internet connection and try again.',
    retry: 'Try again',
    signOut: 'Sign out',
  },
} as const;

interface ClientDataProblemProps {
  onRetry: () => void;
  onSignOut: () => void;
}

/** Shown by the gate when the signed-in customer's document cannot be read. */
export function ClientDataProblem({ onRetry, onSignOut }: ClientDataProblemProps) {
  const text = useLanguageTexts(texts);
  return (
    <ProblemView
      title={text.title}
      detail={text.detail}
      actions={[
        { label: text.retry, onPress: onRetry, testID: 'auth-gate.problem.retry' },
        { label: text.signOut, onPress: onSignOut, testID: 'auth-gate.problem.signout' },
      ]}
      testID="auth-gate.problem"
    />
  );
}
