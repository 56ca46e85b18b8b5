import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// Two arcs of a wireless fan round (320, 480), with rounded ends; the exclamation mark stands in the middle.
const ARCS =
  'M17.36 177.36A428 428 0 0 1 622.64 177.36A24 24 0 0 1 588.7 211.3A380 380 0 0 0 51.3 211.3' +
  'A24 24 0 0 1 17.36 177.36Z' +
  'M96.55 256.55A316 316 0 0 1 543.45 256.55A24 24 0 0 1 509.5 290.5A268 268 0 0 0 130.5 290.5' +
  'A24 24 0 0 1 96.55 256.55Z';
const STEM = 'M320 236A24 24 0 0 1 344 260V356A24 24 0 0 1 296 356V260A24 24 0 0 1 320 236Z';

export function NoWifi({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size * 0.8} viewBox="0 0 640 512" accessibilityLabel={accessibilityLabel}>
      <Path d={ARCS} fill={color} />
      <Path d={STEM} fill={color} />
      <Circle cx={320} cy={428} r={28} fill={color} />
    </IconFrame>
  );
}
