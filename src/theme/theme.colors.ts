/** Theme colours as 32-bit ARGB values. */
export const ThemeColors = {
  primaryColor: 0xffbc4bce,
  lightPrimaryColor: 0xfff8ceff,
  primaryBgColor: 0xfff2ecf2,
} as const;

/** A 32-bit ARGB value as a CSS colour the style sheets take. */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

/** The same colours ready for style sheets. */
export const colors = {
  primary: argb(ThemeColors.primaryColor),
  lightPrimary: argb(ThemeColors.lightPrimaryColor),
  primaryBg: argb(ThemeColors.primaryBgColor),
  white: '#FFFFFF',
  black: '#000000',
  /** Red for warnings: white on it, and it on white, read at 4.5:1 and more. */
  warningRed: '#D32F2F',
  /** The delivery point's box in the stores list header; black text on it reads at 12:1. */
  deliveryYellow: '#FFD54F',
  /** The store search box over the header picture. */
  white70: argb(0xb3ffffff),
  /** Icons drawn at 38 % black, as the store cards' category icon. */
  black38: argb(0x61000000),
  /** Secondary text: black at 60 %, 5.7:1 on white. */
  black60: argb(0x99000000),
  /** The notifications item's dot. */
  redAccent: '#FF5252',
  /** Unselected items of the bottom bar: 5.7:1 on white. */
  unselectedGrey: '#666666',
  /** The faint line between the page and the bottom bar, and card shadows. */
  divider: argb(0x1f000000),
  /** Dims the page under an open drawer. */
  scrim: argb(0x66000000),
} as const;
