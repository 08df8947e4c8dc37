// The bottom bar's icons, drawn for this app in the Material manner: a filled form for the
// selected item and an outline otherwise.
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../../theme/theme.colors';

/**
 * Shared by the four bar icons so that the bar can render them alike. Without a size they are 24
 * wide and high.
 */
export interface BarIconProps {
  color: string;
  filled: boolean;
  size?: number;
}

/**
 * Paths are drawn on a 24 by 24 grid; the viewBox scales them to the requested size, so
 * coordinates stay the same at any size.
 */
const HOUSE = 'M12 3.2L2.5 11.6h2.8V20.5h5.2v-6h3v6h5.2v-8.9h2.8z';
const BELL = 'M12 2.6c-.9 0-1.5.7-1.5 1.5v.6C7.7 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2v-5c0-3.1-1.7-5.6-4.5-6.3v-.6c0-.8-.6-1.5-1.5-1.5zM10 20.2a2 2 0 0 0 4 0z';
/**
 * Only the basket and handle; the wheels are separate circles in the component.
 */
const CART =
  'M1.5 3h3.2l.9 2H21l-3.4 7.3a1.8 1.8 0 0 1-1.6 1H8.3l-1 1.9h11.2v1.6H6.2c-1.3 0-2-1.3-1.5-2.4l1.3-2.4L3.7 4.6H1.5z';

/**
 * Filled, the shape has a fill and no stroke; otherwise a stroke and no fill. A stroke is centred
 * on its path, so 1.8 reaches 0.9 beyond it on the 24 grid.
 */
function Outlined({ d, color, filled, size = 24 }: BarIconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 0 : 1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The path comes after the spread, so props cannot replace it.
 */
export const HomeIcon = (props: BarIconProps) => <Outlined {...props} d={HOUSE} />;
export const NotificationsIcon = (props: BarIconProps) => <Outlined {...props} d={BELL} />;

/**
 * Not built on Outlined because of the wheels, which are solid in both states.
 */
export function LocalGroceryStoreIcon({ color, filled, size = 24 }: BarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={CART} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 0 : 1.6} strokeLinejoin="round" />
      <Circle cx={7.5} cy={20.2} r={1.7} fill={color} />
      <Circle cx={16.5} cy={20.2} r={1.7} fill={color} />
    </Svg>
  );
}

/** A person in a circle; the same in both states. */
export function AccountCircleIcon({ color, size = 24 }: BarIconProps) {
  // Painting order matters: the coloured disc first, then the white head and shoulders over it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Circle cx={12} cy={9.2} r={3.3} fill={colors.white} />
      <Path d="M5.6 17.6c1.4-2.2 3.8-3.4 6.4-3.4s5 1.2 6.4 3.4A8.3 8.3 0 0 1 12 20.4a8.3 8.3 0 0 1-6.4-2.8z" fill={colors.white} />
    </Svg>
  );
}

/** The small filled dot on the notifications icon. */
export function RedDot({ size = 8 }: { size?: number }) {
  // A radius of 4 in an 8 by 8 viewBox fills the square exactly, so size is the dot's diameter.
  return (
    <Svg width={size} height={size} viewBox="0 0 8 8">
      <Circle cx={4} cy={4} r={4} fill={colors.redAccent} />
    </Svg>
  );
}
