// The update screen's vector image, compiled to a component by the svg transformer.
declare module '*/missile.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const content: FC<SvgProps>;
  export default content;
}
