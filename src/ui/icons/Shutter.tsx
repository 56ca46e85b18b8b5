import { Circle } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

export function Shutter({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <Circle cx={20} cy={20} r={20} fill={color} fillOpacity={0.3} />
      <Circle cx={20} cy={20} r={17} fill={color} fillOpacity={0.9} />
    </IconFrame>
  );
}
