import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BAND = 'M4 18V16A12 12 0 0 1 28 16V18H26V16A10 10 0 0 0 6 16V18Z';
const CUPS =
  'M5 15H7A2 2 0 0 1 9 17V22A2 2 0 0 1 7 24H5A2 2 0 0 1 3 22V17A2 2 0 0 1 5 15Z' +
  'M25 15H27A2 2 0 0 1 29 17V22A2 2 0 0 1 27 24H25A2 2 0 0 1 23 22V17A2 2 0 0 1 25 15Z';
const BOOM = 'M25 24H27V25.5A4.5 4.5 0 0 1 22.5 30H19V28H22.5A2.5 2.5 0 0 0 25 25.5Z';
const MICROPHONE = 'M16.5 27.5H19.5V30.5H16.5A1.5 1.5 0 0 1 16.5 27.5Z';

export function Headset({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 32 32" accessibilityLabel={accessibilityLabel}>
      <Path d={BAND} fill={color} />
      <Path d={CUPS} fill={color} />
      <Path d={BOOM} fill={color} />
      <Path d={MICROPHONE} fill={color} />
    </IconFrame>
  );
}
