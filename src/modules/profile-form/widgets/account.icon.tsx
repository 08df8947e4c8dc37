import Svg, { Path } from 'react-native-svg';

// A person in a disc, the head and shoulders cut out of it.
const ACCOUNT_PATH =
  'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z' +
  'M12 5.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z' +
  'M5.6 17.6c1.5-2.2 3.8-3.4 6.4-3.4s4.9 1.2 6.4 3.4c-1.6 1.8-3.9 2.9-6.4 2.9s-4.8-1.1-6.4-2.9z';

interface AccountIconProps {
  size: number;
  color: string;
  testID?: string;
}

export function AccountIcon({ size, color, testID }: AccountIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={ACCOUNT_PATH} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
