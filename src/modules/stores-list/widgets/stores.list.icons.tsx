/*
 * Small line icons drawn as SVG in a 24 by 24 grid. The size prop scales the whole grid, strokes
 * included, and the caller gives the colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color: string;
}

/** Crosshairs around a dot: "my position". */
export function LocationFixIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={3.5} fill={color} />
      <Circle cx={12} cy={12} r={7} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The handle starts at 14.5, inside the stroke of the ring (centre 10, radius 6), so lens and
 * handle join without a gap.
 */
export function SearchIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6} fill="none" stroke={color} strokeWidth={2.2} />
      <Path d="M14.5 14.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** Three bullets with their lines. */
export function BulletedListIcon({ size = 20, color }: IconProps) {
  // Bullets and lines share the heights 6, 12 and 18; move them in pairs.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={4.5} cy={6} r={1.8} fill={color} />
      <Circle cx={4.5} cy={12} r={1.8} fill={color} />
      <Circle cx={4.5} cy={18} r={1.8} fill={color} />
      <Path d="M9 6h12M9 12h12M9 18h12" stroke={color} strokeWidth={2} />
    </Svg>
  );
}
