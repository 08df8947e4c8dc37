// The web: the same cuts as WOFF2, nearly 30 % smaller than the TTF files even gzipped; every
// browser the web build runs in reads it. Made from the installed TTF files by scripts/web.fonts.mjs.
/* eslint-disable @typescript-eslint/no-require-imports */
export const fontFiles = {
  Cairo: require('../../assets/fonts/web/Cairo_400Regular.woff2') as number,
  CairoBold: require('../../assets/fonts/web/Cairo_700Bold.woff2') as number,
  CairoBlack: require('../../assets/fonts/web/Cairo_900Black.woff2') as number,
  CairoSemiBold: require('../../assets/fonts/web/Cairo_600SemiBold.woff2') as number,
  CairoLignt: require('../../assets/fonts/web/Cairo_300Light.woff2') as number,
};

// The first screen waits only for this face of the bold cut: the glyphs of its texts, a few KB.
// The whole cut loads after it under the same family and descriptors and takes over, and until it
// has, a character this face lacks is drawn from the other one.
export const firstScreenFaces: Partial<Record<keyof typeof fontFiles, number>> = {
  CairoBold: require('../../assets/fonts/web/Cairo_700Bold_FirstScreen.woff2') as number,
};
