// The drawer's icons, drawn for this app in the Material manner on a 24 x 24 grid.
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { hiddenFromReaders } from '../../../lib/hidden.from.readers';
import { colors } from '../../../theme/theme.colors';

interface IconProps {
  /**
   * Each icon sets its own default, since CheckIcon differs from the rest.
   */
  color?: string;
  /**
   * Most icons pass this on even when undefined, and Stroked then applies its default of 24.
   */
  size?: number;
}

const hidden = hiddenFromReaders;

/**
 * The common frame of the outline icons. The viewBox stays at 24 whatever the size, so strokes
 * scale with the drawing: at size 48 a stroke of 1.8 comes out 3.6 wide.
 */
function Stroked({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      {children}
    </Svg>
  );
}

/**
 * Spread into each outlined shape. The const assertion keeps "round" a literal type; widened to
 * string it would not fit the props for line caps and joins.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function AccountCircleOutlineIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Circle cx={12} cy={12} r={9.2} stroke={color} {...line} />
      <Circle cx={12} cy={9.5} r={3} stroke={color} {...line} />
      <Path d="M6.3 17.8c1.4-1.9 3.5-2.9 5.7-2.9s4.3 1 5.7 2.9" stroke={color} {...line} />
    </Stroked>
  );
}

/**
 * The lines end exactly on the circle: radius 9.2 around 12 reaches from 2.8 to 21.2, and the
 * horizontal line starts at 2.8 and is 18.4 long. A new radius needs new path numbers.
 */
export function LanguageIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Circle cx={12} cy={12} r={9.2} stroke={color} {...line} />
      <Path d="M2.8 12h18.4M12 2.8c2.6 2.7 3.8 5.8 3.8 9.2s-1.2 6.5-3.8 9.2c-2.6-2.7-3.8-5.8-3.8-9.2s1.2-6.5 3.8-9.2z" stroke={color} {...line} />
    </Stroked>
  );
}

/**
 * The two side pieces mirror each other about x = 12, covering 3 to 6.4 and 17.6 to 21.
 */
export function SupportAgentIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" stroke={color} {...line} />
      <Rect x={3} y={12} width={3.4} height={5.5} rx={1.5} stroke={color} {...line} />
      <Rect x={17.6} y={12} width={3.4} height={5.5} rx={1.5} stroke={color} {...line} />
      <Path d="M19.3 17.5c0 2-1.6 3.2-4.3 3.2h-2" stroke={color} {...line} />
      <Circle cx={12} cy={11.2} r={3.2} stroke={color} {...line} />
    </Stroked>
  );
}

/**
 * The connecting lines start and end about one radius from the circles' centres, so they touch the
 * outlines without crossing into them.
 */
export function ShareIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Circle cx={18} cy={5.5} r={2.6} stroke={color} {...line} />
      <Circle cx={6} cy={12} r={2.6} stroke={color} {...line} />
      <Circle cx={18} cy={18.5} r={2.6} stroke={color} {...line} />
      <Path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" stroke={color} {...line} />
    </Stroked>
  );
}

/**
 * The two dots take a fill and no line props, as a spread of line would set their fill to "none".
 */
export function DriveEtaIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Path d="M5 11l1.7-4.6A2 2 0 0 1 8.6 5h6.8a2 2 0 0 1 1.9 1.4L19 11" stroke={color} {...line} />
      <Rect x={3.5} y={11} width={17} height={6} rx={2} stroke={color} {...line} />
      <Path d="M6 17v2M18 17v2" stroke={color} {...line} />
      <Circle cx={7.5} cy={14} r={1.1} fill={color} />
      <Circle cx={16.5} cy={14} r={1.1} fill={color} />
    </Stroked>
  );
}

/** An arrow into a door: signing in. */
export function LoginIcon({ color = colors.black87, size }: IconProps) {
  // Shaft and head meet at x = 13.5: the shaft runs 10 from 3.5, the head 3.5 from 10.
  return (
    <Stroked size={size}>
      <Path d="M13 4h5a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-5" stroke={color} {...line} />
      <Path d="M3.5 12h10M10 8.5l3.5 3.5-3.5 3.5" stroke={color} {...line} />
    </Stroked>
  );
}

/** An arrow out of a door: signing out. */
export function LogoutIcon({ color = colors.black87, size }: IconProps) {
  // The door is open on its right side here, and the arrow's tip lies at x = 20.5, beyond the
  // frame.
  return (
    <Stroked size={size}>
      <Path d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5" stroke={color} {...line} />
      <Path d="M9.5 12h11M17 8.5l3.5 3.5-3.5 3.5" stroke={color} {...line} />
    </Stroked>
  );
}

/**
 * The outline is left open from (14, 3) round to (18, 14), which makes room for the arrow coming
 * down at x = 18.
 */
export function InstallMobileIcon({ color = colors.black87, size }: IconProps) {
  return (
    <Stroked size={size}>
      <Path d="M14 3H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2v-5" stroke={color} {...line} />
      <Path d="M18 3v7.5M15.2 7.8l2.8 2.8 2.8-2.8" stroke={color} {...line} />
      <Path d="M10.5 18h3" stroke={color} {...line} />
    </Stroked>
  );
}

export function CheckIcon({ color = colors.primary, size }: IconProps) {
  // strokeWidth must stand after the spread: the later prop wins, so 2.4 replaces the 1.8 from
  // line.
  return (
    <Stroked size={size}>
      <Path d="M4.5 12.5l4.8 4.8L19.5 7" stroke={color} {...line} strokeWidth={2.4} />
    </Stroked>
  );
}

/** A speech bubble with a handset, in WhatsApp's green. */
export function WhatsAppIcon({ size = 28 }: IconProps) {
  // Both colours are fixed, so a color passed in has no effect. The default size is 28, not 24,
  // and the icon brings its own Svg with the same grid and reader props as Stroked.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5z" fill={colors.whatsAppGreen} />
      <Path
        d="M8.6 7.3c.3-.3.8-.3 1 .1l.9 1.9c.1.3 0 .6-.2.8l-.6.6c.6 1.3 1.7 2.4 3 3l.6-.6c.2-.2.5-.3.8-.2l1.9.9c.4.2.4.7.1 1l-.8.9c-.5.5-1.3.6-2 .3-2.4-1-4.3-2.9-5.3-5.3-.3-.7-.2-1.5.3-2z"
        fill={colors.white}
      />
    </Svg>
  );
}
