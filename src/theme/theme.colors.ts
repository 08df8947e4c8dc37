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
  /** Black at the opacities of the material text and icon scale. */
  blackSecondary: argb(0x99000000),
  blackIcon: argb(0x8a000000),
  blackHint: argb(0x73000000),
  blackDisabled: argb(0x61000000),
  divider: argb(0x1f000000),
  /** Black at 12 %: the large icon of an empty list. */
  emptyListIcon: argb(0x1f000000),
  faintDivider: argb(0x14000000),
  shadow: argb(0x2e000000),
  /** Behind the loading overlay's indicator. */
  scrim: argb(0x4d000000),
  /** The intro slides' page. */
  slidesBackground: '#F5F5F5',
  /** A page dot that is not the current page. */
  dotGrey: '#BDBDBD',
  /** The profile form's fields. */
  profileFieldBg: argb(0xfff8e9fb),
  /** The update screen: its dark background and its yellow text. */
  updateBackground: argb(0xfa41597e),
  updateYellow: argb(0xfaffce00),
  /** Rating stars. */
  starAmber: '#FFC107',
  /** The web map before tiles, and with none. */
  plainMap: '#EEF0F3',
  /** The frame of a control drawn on the web map, as the map's own controls have. */
  mapControlBorder: argb(0x33000000),
  /** The device's own position on the web map. */
  ownPositionBlue: '#4285F4',
  /** The outlined warning symbol of a notice (a graphic, never text). */
  warningOrange: '#FF9800',
  /** The dimmed page behind a modal dialog. */
  dialogScrim: argb(0x8a000000),
  /** The delivery point's box in the stores list header; black text on it reads at 12:1. */
  deliveryYellow: '#FFD54F',
  /** The store search box over the header picture. */
  white70: argb(0xb3ffffff),
  /** The notifications item's dot. */
  redAccent: '#FF5252',
  /** Unselected items of the bottom bar: 5.7:1 on white. */
  unselectedGrey: '#666666',
  /** Dims the page under an open drawer. */
  drawerScrim: argb(0x66000000),
  /** Icons on white: black at 87%. */
  black87: argb(0xde000000),
  /** Thin outlines: black at 26%. */
  outline: argb(0x42000000),
  /** What dims the page under a sheet. */
  sheetScrim: argb(0x8a000000),
  /** The soft shadow above bottom panels. */
  shadowGrey: '#9E9E9E',
  /** A short notice's dark pill; white text on it reads at 12:1. */
  toast: '#323232',
} as const;
