import { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { IconFrame } from './IconFrame';
import type { IconProps } from './iconProps';

export interface LanternProps extends IconProps {
  /** The torch is on: a white disc with a black torch instead of the reverse. */
  active?: boolean;
}

const HEAD = 'M22 14H42V17L38 26H26L22 17Z';
const BODY = 'M26 27.5H38V47A3 3 0 0 1 35 50H29A3 3 0 0 1 26 47Z' + 'M30.5 32H33.5V37H30.5Z';

export function Lantern({ size, active, accessibilityLabel }: LanternProps) {
  const disc = active ? colors.white : colors.black;
  const torch = active ? colors.black : colors.white;
  return (
    <IconFrame width={size} height={size} viewBox="0 0 64 64" accessibilityLabel={accessibilityLabel}>
      <Circle cx={32} cy={32} r={32} fill={disc} />
      <Path d={HEAD} fill={torch} />
      <Path d={BODY} fill={torch} fillRule="evenodd" />
    </IconFrame>
  );
}
