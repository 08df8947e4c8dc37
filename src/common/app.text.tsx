import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from '../theme/theme';

/** Text in the theme's font; every screen writes its texts with it. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular },
});
