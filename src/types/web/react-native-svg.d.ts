// The library's web typings leave out the props type of its Svg component; the component itself
// takes the same props on the web, so the web type-check borrows the common declaration.
import type { SvgProps as CommonSvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

declare module 'react-native-svg' {
  export type SvgProps = CommonSvgProps;
}
