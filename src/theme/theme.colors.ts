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
  /** Icons on white: black at 87%. */
  black87: argb(0xde000000),
  /** Hints in text fields: black at 60%, readable on white. */
  hint: argb(0x99000000),
  /** Thin outlines: black at 26%. */
  outline: argb(0x42000000),
  /** What dims the page under a sheet or a dialog: black at 54%. */
  scrim: argb(0x8a000000),
  /** The soft shadow above bottom panels. */
  shadowGrey: '#9E9E9E',
} as const;
