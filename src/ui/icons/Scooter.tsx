import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const WHEELS =
  'M9 25.5A4.5 4.5 0 1 0 9 34.5A4.5 4.5 0 1 0 9 25.5Z' +
  'M9 27.8A2.2 2.2 0 1 0 9 32.2A2.2 2.2 0 1 0 9 27.8Z' +
  'M31 25.5A4.5 4.5 0 1 0 31 34.5A4.5 4.5 0 1 0 31 25.5Z' +
  'M31 27.8A2.2 2.2 0 1 0 31 32.2A2.2 2.2 0 1 0 31 27.8Z';
const DECK = 'M9 22.5H29V25H9A1.25 1.25 0 0 1 9 22.5Z';
const REAR_FORK = 'M8 24H10V28.2H8Z';
const STEM = 'M32.18 29.79L29.82 30.21L25.82 8.21L28.18 7.79Z';
const FRONT_HUB = 'M31 28.8A1.2 1.2 0 1 0 31 31.2A1.2 1.2 0 1 0 31 28.8Z';
const HANDLEBAR = 'M23 6.8H30.5A1.1 1.1 0 0 1 30.5 9H23A1.1 1.1 0 0 1 23 6.8Z';

export function Scooter({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <Path d={WHEELS} fill={color} fillRule="evenodd" />
      <Path d={DECK} fill={color} />
      <Path d={REAR_FORK} fill={color} />
      <Path d={STEM} fill={color} />
      <Path d={FRONT_HUB} fill={color} />
      <Path d={HANDLEBAR} fill={color} />
    </IconFrame>
  );
}
