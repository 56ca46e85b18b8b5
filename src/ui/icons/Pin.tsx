import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';
import { PIN_OUTLINE } from './pinOutline';

export function Pin({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 16 16" accessibilityLabel={accessibilityLabel}>
      <Path d={PIN_OUTLINE} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
