import { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { IconFrame } from './IconFrame';
import type { IconProps } from './iconProps';

const LETTER_P = 'M21 16H33A10 10 0 0 1 33 36H29V48H21Z' + 'M29 23V29H33A3 3 0 0 0 33 23Z';

/** The parking-spot mark; its colours are fixed, so a `color` given to it is ignored. */
export function Parking({ size, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 64 64" accessibilityLabel={accessibilityLabel}>
      <Circle cx={32} cy={32} r={32} fill={colors.parkingSign} />
      <Path d={LETTER_P} fill={colors.white} fillRule="evenodd" />
    </IconFrame>
  );
}
