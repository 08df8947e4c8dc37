import type { Ref } from 'react';
import { StyleSheet, type TextProps, View, type ViewProps } from 'react-native';

import { AppText } from './app.text';

/** A view whose children are laid out in the given direction, whatever the app's language. */
export function DirectionView({ direction, style, ...props }: ViewProps & { direction: 'ltr' | 'rtl'; ref?: Ref<View> }) {
  return <View {...props} style={[{ direction }, style]} />;
}

/** A view laid out left to right in every language. */
export function LtrView(props: ViewProps & { ref?: Ref<View> }) {
  return <DirectionView {...props} direction="ltr" />;
}

/** A text that reads left to right in every language, Arabic words included. */
export function LtrText({ style, ...props }: TextProps) {
  return <AppText {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { writingDirection: 'ltr' },
});
