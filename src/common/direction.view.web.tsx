import type { Ref } from 'react';
import { type TextProps, View, type ViewProps } from 'react-native';

import { AppText } from './app.text';

// react-native-web drops the direction style, and a text's own direction follows its first
// letter; the dir attribute is how a browser is told.

/** A view whose children are laid out in the given direction, whatever the app's language. */
export function DirectionView({ direction, ...props }: ViewProps & { direction: 'ltr' | 'rtl'; ref?: Ref<View> }) {
  return <View {...props} {...{ dir: direction }} />;
}

/** A view laid out left to right in every language. */
export function LtrView(props: ViewProps & { ref?: Ref<View> }) {
  return <DirectionView {...props} direction="ltr" />;
}

/** A text that reads left to right in every language, Arabic words included. */
export function LtrText(props: TextProps) {
  return <AppText {...props} {...{ dir: 'ltr' }} />;
}
