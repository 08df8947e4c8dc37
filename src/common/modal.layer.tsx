import { View, type ViewProps } from 'react-native';

// A drawer or a sheet drawn over the page is not a screen of its own: a screen reader would
// still walk into the page beneath it unless told otherwise.

/** What lies beneath a modal layer: out of a screen reader's reach while `hidden`. */
export function BehindModal({ hidden, ...props }: ViewProps & { hidden: boolean }) {
  return <View {...props} accessibilityElementsHidden={hidden} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} />;
}

/**
 * A layer over the page, beside its `BehindModal`: VoiceOver keeps to it while it is up, unless
 * another layer is `covering` it, which then takes its place.
 */
export function ModalLayer({ covered = false, ...props }: ViewProps & { covered?: boolean }) {
  return <BehindModal {...props} hidden={covered} accessibilityViewIsModal={!covered} />;
}
