// The slide pictures, made by scripts/make.slides.mjs.
declare module '*/assets/intro-slides/0.png' {
  import type { ImageSourcePropType } from 'react-native';
  // Typed as an image source, so the import can be passed to Image directly.
  const source: ImageSourcePropType;
  export default source;
}

/**
 * The wildcard covers the relative prefix of the import; each further picture needs a block like
 * this.
 */
declare module '*/assets/intro-slides/1.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*/assets/intro-slides/2.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
