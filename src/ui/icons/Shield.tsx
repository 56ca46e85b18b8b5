import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const OUTLINE =
  'M13 1L25 5.5V14C25 22.5 19.5 28.5 13 31C6.5 28.5 1 22.5 1 14V5.5Z' +
  'M13 3.2L3 7V14C3 21.3 7.6 26.5 13 28.8C18.4 26.5 23 21.3 23 14V7Z';
const DIVIDER = 'M12 2.5H14V30H12Z';

export function Shield({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size * 1.23} viewBox="0 0 26 32" accessibilityLabel={accessibilityLabel}>
      <Path d={OUTLINE} fill={color} fillRule="evenodd" />
      <Path d={DIVIDER} fill={color} />
    </IconFrame>
  );
}
