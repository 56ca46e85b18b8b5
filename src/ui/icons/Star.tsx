import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const OUTLINE =
  'M29.15 1L35.84 21.59L57.49 21.59L39.98 34.32L46.67 54.91L29.15 42.18L11.63 54.91L18.32 34.32L0.81 21.59' +
  'L22.46 21.59Z' +
  'M24.93 24.99L11.27 24.99L22.32 33.02L18.1 46.01L29.15 37.98L40.2 46.01L35.98 33.02L47.03 24.99L33.37 24.99' +
  'L29.15 12Z';

export function Star({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame
      width={size}
      height={size * 0.96}
      viewBox="0 0 58.3 56"
      accessibilityLabel={accessibilityLabel}
    >
      <Path d={OUTLINE} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
