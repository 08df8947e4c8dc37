import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web has no counterpart of the phones' modal props. `inert` takes the page beneath
// out of the accessibility tree and out of the tab order at once; aria-hidden alone would leave
// its controls focusable.

/** What lies beneath a modal layer: out of a screen reader's and the keyboard's reach while `hidden`. */
export function BehindModal({ hidden, ...props }: ViewProps & { hidden: boolean }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return <View {...props} ref={ref} />;
}

/** A layer over the page, beside its `BehindModal`; out of reach itself while another layer is `covering` it. */
export function ModalLayer({ covered = false, ...props }: ViewProps & { covered?: boolean }) {
  return <BehindModal {...props} hidden={covered} />;
}
