import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// A solid shield with the check mark cut out of it.
const SHIELD =
  'M26 2L49 10V30C49 45 39 56 26 62C13 56 3 45 3 30V10Z' +
  'M15 31.5L18.5 28L23.5 33L33.5 23L37 26.5L23.5 40Z';

export function Tips({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size * 0.81} height={size} viewBox="0 0 52 64" accessibilityLabel={accessibilityLabel}>
      <Path d={SHIELD} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
