// The chat page's icons, drawn for this app in the Material manner.
import Svg, { Path, Rect, Circle } from 'react-native-svg';

export interface ChatIconProps {
  color: string;
  size?: number;
}

/** A paper plane pointing to the end side of a left-to-right line. */
export function SendIcon({ color, size = 24 }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2.5 20.5 22 12 2.5 3.5 2.5 10.2 16 12 2.5 13.8z" fill={color} />
    </Svg>
  );
}

/** A framed picture: a sun over two hills. */
export function ImageIcon({ color, size = 24 }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={3} width={18} height={18} rx={2} fill="none" stroke={color} strokeWidth={2} />
      <Circle cx={8.5} cy={8.5} r={1.8} fill={color} />
      <Path d="M5 18l4.5-5.5 3 3.6 2.6-3.1L19 18z" fill={color} />
    </Svg>
  );
}

/** A telephone handset. */
export function PhoneIcon({ color, size = 24 }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
        fill={color}
      />
    </Svg>
  );
}
