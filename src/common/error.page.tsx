import { StyleSheet, View } from 'react-native';

import { AppText } from './app.text';
import { colors } from '../theme/theme.colors';

/** The page of a route that does not exist: just "Error", centred. */
export function ErrorPage() {
  return (
    <View style={styles.page} testID="error.page">
      <AppText>Error</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
