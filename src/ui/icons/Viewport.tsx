import { Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// The whole square but for a window with rounded corners, through which the camera picture shows.
const MASK =
  'M0 0H287V287H0Z' +
  'M53.09 35.13H234.91A24.15 24.15 0 0 1 259.06 59.28V233.18A24.15 24.15 0 0 1 234.91 257.33H53.09' +
  'A24.15 24.15 0 0 1 28.94 233.18V59.28A24.15 24.15 0 0 1 53.09 35.13Z';

/** The scanner's mask over the camera picture, with a faint outline round its window. */
export function Viewport({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 287 287" accessibilityLabel={accessibilityLabel}>
      <Path d={MASK} fill={color} fillRule="evenodd" />
      <Rect
        x={26}
        y={32}
        width={236}
        height={228.5}
        rx={27}
        fill="none"
        stroke={colors.white}
        strokeOpacity={0.1}
      />
    </IconFrame>
  );
}
