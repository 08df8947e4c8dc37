// Drawn for this app: a bell with ringing marks, in outline, for a list with nothing in it.
import Svg, { Path } from 'react-native-svg';

const BELL = 'M12 3.2c-.8 0-1.4.6-1.4 1.4v.7C8 6 6.3 8.3 6.3 11v5L4.6 17.7v.9h14.8v-.9L17.7 16v-5c0-2.7-1.7-5-4.3-5.7v-.7c0-.8-.6-1.4-1.4-1.4z';
const CLAPPER = 'M10.2 20.2a1.8 1.8 0 0 0 3.6 0';
const RINGS = 'M6.6 3.6A9.3 9.3 0 0 0 3 10.4M17.4 3.6a9.3 9.3 0 0 1 3.6 6.8';

export function NotificationsActiveOutlined({ size, color, testID }: { size: number; color: string; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={BELL} fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Path d={CLAPPER} fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Path d={RINGS} fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
