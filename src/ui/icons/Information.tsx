import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const RING = 'M32 2A30 30 0 1 0 32 62A30 30 0 1 0 32 2Z' + 'M32 6A26 26 0 1 0 32 58A26 26 0 1 0 32 6Z';
const HOOK = 'M21 24A11 11 0 1 1 32 35L32 30A6 6 0 1 0 26 24Z';
const STEM = 'M29.5 30H34.5V41H29.5Z';

export function Information({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 64 64" accessibilityLabel={accessibilityLabel}>
      <Path d={RING} fill={color} fillRule="evenodd" />
      <Path d={HOOK} fill={color} />
      <Circle cx={23.5} cy={24} r={2.5} fill={color} />
      <Path d={STEM} fill={color} />
      <Circle cx={32} cy={47.5} r={3} fill={color} />
    </IconFrame>
  );
}
