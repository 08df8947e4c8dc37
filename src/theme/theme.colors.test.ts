/*
 * Checks how argb() writes opaque and see-through colours, and what it refuses.
 */
import { argb, ThemeColors } from './theme.colors';

describe('argb', () => {
  // Alpha 0x61 is 97, and 97 / 255 rounds to 0.38.
  it.each([
    [ThemeColors.primaryColor, '#bc4bce'],
    [ThemeColors.lightPrimaryColor, '#f8ceff'],
    [ThemeColors.primaryBgColor, '#f2ecf2'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns %s into %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // 0x1_0000_0000 is one above the largest 32-bit value.
  it.each([-1, 0x1_0000_0000, 1.5])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
