import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BROKEN_RING = 'M19.1 3.72A12 12 0 1 1 10.9 3.72L11.58 5.6A10 10 0 1 0 18.42 5.6Z';
const HOUR_HAND = 'M14 7.5H16V16H14Z';
const MINUTE_HAND = 'M14.38 15.79L15.62 14.21L20.22 17.81L18.98 19.39Z';

export function Rewind({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 30 30" accessibilityLabel={accessibilityLabel}>
      <Path d={BROKEN_RING} fill={color} />
      <Path d={HOUR_HAND} fill={color} />
      <Path d={MINUTE_HAND} fill={color} />
    </IconFrame>
  );
}
