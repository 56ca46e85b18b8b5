import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// The sheet stops short of its top right corner, where the folded flap lies; the text lines are cut out.
const SHEET =
  'M96 0H224V96A16 16 0 0 0 240 112H336V464A48 48 0 0 1 288 512H96A48 48 0 0 1 48 464V48A48 48 0 0 1 96 0Z' +
  'M124 192A12 12 0 0 0 124 216H260A12 12 0 0 0 260 192Z' +
  'M124 264A12 12 0 0 0 124 288H260A12 12 0 0 0 260 264Z' +
  'M124 336A12 12 0 0 0 124 360H260A12 12 0 0 0 260 336Z' +
  'M124 408A12 12 0 0 0 124 432H196A12 12 0 0 0 196 408Z';
const FLAP = 'M256 0L336 80H272A16 16 0 0 1 256 64Z';

export function Receipt({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 384 512" accessibilityLabel={accessibilityLabel}>
      <Path d={SHEET} fill={color} fillRule="evenodd" />
      <Path d={FLAP} fill={color} />
    </IconFrame>
  );
}
