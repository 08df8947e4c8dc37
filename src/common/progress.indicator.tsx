import { ActivityIndicator } from 'react-native';

import { useTr } from '../app/localization';
import { colors } from '../theme/theme.colors';

/** The large circular indicator of a wait, named for screen readers in the app's language. */
export function ProgressIndicator({ testID }: { testID?: string }) {
  const tr = useTr();
  return <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={tr('loading')} testID={testID} />;
}
