import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const RING = 'M15 1A14 14 0 1 0 15 29A14 14 0 1 0 15 1Z' + 'M15 3A12 12 0 1 0 15 27A12 12 0 1 0 15 3Z';
const STEM = 'M15 12.4A1.4 1.4 0 0 1 16.4 13.8V21A1.4 1.4 0 0 1 13.6 21V13.8A1.4 1.4 0 0 1 15 12.4Z';

export function Info({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 30 30" accessibilityLabel={accessibilityLabel}>
      <Path d={RING} fill={color} fillRule="evenodd" />
      <Circle cx={15} cy={9} r={1.8} fill={color} />
      <Path d={STEM} fill={color} />
    </IconFrame>
  );
}
