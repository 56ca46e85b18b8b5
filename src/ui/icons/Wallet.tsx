import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const POCKET = 'M6 0.5H23.5A1.5 1.5 0 0 1 25 2V2.8H4.5V2A1.5 1.5 0 0 1 6 0.5Z';
// The body with the clasp's outline cut out at its right edge.
const BODY =
  'M4 4H28A3 3 0 0 1 31 7V22.5A3 3 0 0 1 28 25.5H4A3 3 0 0 1 1 22.5V7A3 3 0 0 1 4 4Z' +
  'M22 11H26.5A2 2 0 0 1 28.5 13V16.5A2 2 0 0 1 26.5 18.5H22A2 2 0 0 1 20 16.5V13A2 2 0 0 1 22 11Z';

export function Wallet({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 32 26" accessibilityLabel={accessibilityLabel}>
      <Path d={POCKET} fill={color} />
      <Path d={BODY} fill={color} fillRule="evenodd" />
      <Circle cx={23.5} cy={14.75} r={1.4} fill={color} />
    </IconFrame>
  );
}
