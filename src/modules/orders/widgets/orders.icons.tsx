// The orders tab's icons, drawn for this app in the Material manner.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../../theme/theme.colors';

export interface OrdersIconProps {
  color: string;
  size?: number;
}

/** A record: a disc with a ring and a centre. */
export function AlbumIcon({ color, size = 24 }: OrdersIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Circle cx={12} cy={12} r={4.5} fill="none" stroke={colors.white} strokeWidth={1.2} />
      <Circle cx={12} cy={12} r={1.6} fill={colors.white} />
    </Svg>
  );
}

/** A speech bubble with three lines. */
export function ChatIcon({ color, size = 24 }: OrdersIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 2.5h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6.5L2 22V4.5a2 2 0 0 1 2-2z" fill={color} />
      <Rect x={6} y={6.5} width={12} height={1.6} rx={0.8} fill={colors.white} />
      <Rect x={6} y={9.5} width={12} height={1.6} rx={0.8} fill={colors.white} />
      <Rect x={6} y={12.5} width={8} height={1.6} rx={0.8} fill={colors.white} />
    </Svg>
  );
}

/** A folded map of three panels. */
export function MapIcon({ color, size = 24 }: OrdersIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 5.5l6-2.2 6 2.2 6-2.2v15.2l-6 2.2-6-2.2-6 2.2zM9.8 5.6v12l4.4 1.6v-12z"
        fill={color}
        fillRule="evenodd"
      />
    </Svg>
  );
}

const CART = 'M1.5 3h3.2l.9 2H21l-3.4 7.3a1.8 1.8 0 0 1-1.6 1H8.3l-1 1.9h11.2v1.6H6.2c-1.3 0-2-1.3-1.5-2.4l1.3-2.4L3.7 4.6H1.5z';

/** A shopping cart in outline. */
export function LocalGroceryStoreOutlinedIcon({ color, size = 24 }: OrdersIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={CART} fill="none" stroke={color} strokeWidth={1.4} strokeLinejoin="round" />
      <Circle cx={7.5} cy={20.2} r={1.5} fill="none" stroke={color} strokeWidth={1.2} />
      <Circle cx={16.5} cy={20.2} r={1.5} fill="none" stroke={color} strokeWidth={1.2} />
    </Svg>
  );
}
