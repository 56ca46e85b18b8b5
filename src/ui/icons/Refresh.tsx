import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const ARROWS =
  'M5.27 19.87A18 18 0 0 1 38.59 14L41.19 12.5L39.86 20.2L32.53 17.5L35.12 16A14 14 0 0 0 9.21 20.57Z' +
  'M40.73 26.13A18 18 0 0 1 7.41 32L4.81 33.5L6.14 25.8L13.47 28.5L10.88 30A14 14 0 0 0 36.79 25.43Z';

export function Refresh({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="-2 -2 50 50" accessibilityLabel={accessibilityLabel}>
      <Path d={ARROWS} fill={color} />
    </IconFrame>
  );
}
