import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

const RING =
  'M20 8A12 12 0 1 0 20 32A12 12 0 1 0 20 8Z' + 'M20 9.6A10.4 10.4 0 1 0 20 30.4A10.4 10.4 0 1 0 20 9.6Z';
const TICKS =
  'M19.2 5.5H20.8V8.5H19.2Z' +
  'M19.2 31.5H20.8V34.5H19.2Z' +
  'M5.5 19.2H8.5V20.8H5.5Z' +
  'M31.5 19.2H34.5V20.8H31.5Z';
const ARROW = 'M25.5 14.5L20.5 26L19.6 20.4L14 19.5Z';

export function Pinpoint({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={40} fill={background} />
      <Path d={RING} fill={color} fillRule="evenodd" />
      <Path d={TICKS} fill={color} />
      <Path d={ARROW} fill={color} />
    </IconFrame>
  );
}
