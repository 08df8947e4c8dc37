import { firstScreenFaces, fontFiles } from './font.files';
import { colors } from './theme.colors';

/** The font families the screens name, each one cut of Cairo. "CairoLignt" is spelled as the screens use it. */
export const fontAssets = fontFiles;

export type FontFamily = keyof typeof fontAssets;

/**
 * The cuts the first screen draws with (the language buttons are bold): the root waits for these
 * only, and the web build preloads them with the page. The others load once it shows (below).
 */
export const FIRST_SCREEN_FONTS: readonly FontFamily[] = ['CairoBold'];

export function fontAssetsOf(families: readonly FontFamily[]): Partial<typeof fontAssets> {
  return Object.fromEntries(families.map((family) => [family, fontAssets[family]]));
}

// Where a platform has a small face of a first-screen cut (the web), the first screen waits for that
// and the whole cut comes later, under the same family.
export const firstScreenFontAssets = { ...fontAssetsOf(FIRST_SCREEN_FONTS), ...firstScreenFaces };

/** The whole cuts of the first screen's small faces: the slides after it draw with them, so they load beside the rest of the app. */
export const nextScreenFontAssets = fontAssetsOf(FIRST_SCREEN_FONTS.filter((family) => family in firstScreenFaces));

// The screens after those draw mostly in these, in this order (text, then store names and prices).
const LATER_FONT_ORDER: readonly FontFamily[] = ['Cairo', 'CairoSemiBold', 'CairoBlack', 'CairoLignt'];
const rank = (family: FontFamily) => (LATER_FONT_ORDER.includes(family) ? LATER_FONT_ORDER.indexOf(family) : LATER_FONT_ORDER.length);

const laterFonts = (Object.keys(fontAssets) as FontFamily[]).filter((family) => !FIRST_SCREEN_FONTS.includes(family)).sort((a, b) => rank(a) - rank(b));
// A returning customer's road draws in the first two: the delivery map's text, then the store names.
const ROAD_TURN = 2;

/**
 * Every other cut, in turns that load one after another once the rest of the app has come, so
 * that they do not share the link with the scripts the next screens wait for: the road's two
 * cuts together, then one cut to a turn.
 */
export const laterFontTurns: readonly Partial<typeof fontAssets>[] = [
  fontAssetsOf(laterFonts.slice(0, ROAD_TURN)),
  ...laterFonts.slice(ROAD_TURN).map((family) => fontAssetsOf([family])),
];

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
