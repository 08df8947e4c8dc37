import { firstScreenFaces, fontFiles } from './font.files';
import { colors } from './theme.colors';

/** The font families the screens name, each one cut of Cairo. "CairoLignt" is spelled as the screens use it. */
export const fontAssets = fontFiles;

export type FontFamily = keyof typeof fontAssets;

/**
 * The cuts the first screen draws with (the language buttons are bold): the root waits for these
 * only, and the web build preloads them with the page. The others load once it shows.
 */
export const FIRST_SCREEN_FONTS: readonly FontFamily[] = ['CairoBold'];

export function fontAssetsOf(families: readonly FontFamily[]): Partial<typeof fontAssets> {
  return Object.fromEntries(families.map((family) => [family, fontAssets[family]]));
}

// Where a platform has a small face of a first-screen cut (the web), the first screen waits for that
// and the whole cut comes later, under the same family.
export const firstScreenFontAssets = { ...fontAssetsOf(FIRST_SCREEN_FONTS), ...firstScreenFaces };
export const laterFontAssets = fontAssetsOf(
  (Object.keys(fontAssets) as FontFamily[]).filter((family) => !FIRST_SCREEN_FONTS.includes(family) || family in firstScreenFaces),
);

export const fonts = {
  regular: 'Cairo',
  bold: 'CairoBold',
  black: 'CairoBlack',
  semiBold: 'CairoSemiBold',
  light: 'CairoLignt',
} as const satisfies Record<string, FontFamily>;

/** The application theme: Cairo for all text, the brand colour as primary and app bar colour. */
export const themeData = {
  fontFamily: fonts.regular,
  primaryColor: colors.primary,
  appBarBackground: colors.primary,
} as const;
