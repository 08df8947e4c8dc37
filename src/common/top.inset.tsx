import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme.colors';

/** Keeps a page's title bar below the status bar and clear of the screen's rounded corners. */
export function TopInset({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.area, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]} testID="top.inset">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.white },
});
