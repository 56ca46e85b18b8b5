import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const FACE =
  'M11.25 1A10.25 10.25 0 1 0 11.25 21.5A10.25 10.25 0 1 0 11.25 1Z' +
  'M11.25 2.75A8.5 8.5 0 1 0 11.25 19.75A8.5 8.5 0 1 0 11.25 2.75Z';
const HANDS = 'M10.4 5.5H12.1V10.4H16V12.1H10.4Z';

export function Clock({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 22.5 22.5" accessibilityLabel={accessibilityLabel}>
      <Path d={FACE} fill={color} fillRule="evenodd" />
      <Path d={HANDS} fill={color} />
    </IconFrame>
  );
}
