import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The room left above an element inside a page by the paddings and margins of the views it sits in. */
export function spaceAbove(element: ReactTestInstance, pageTestId: string): number {
  let space = 0;
  for (let node: ReactTestInstance | null = element; node && node.props.testID !== pageTestId; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    space += Number(style.paddingTop ?? style.paddingVertical ?? style.padding ?? 0) + Number(style.marginTop ?? style.marginVertical ?? style.margin ?? 0);
  }
  return space;
}
