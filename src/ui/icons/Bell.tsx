import { Circle, Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

const BELL =
  'M20 11C16.8 11 15 13.6 15 16.8V21.6L13.4 24V25H26.6V24L25 21.6V16.8C25 13.6 23.2 11 20 11Z' +
  'M18 26H22A2 2 0 0 1 18 26Z';
const SOUND =
  'M11.01 12.38A10.6 10.6 0 0 0 11.01 23.62L12.37 22.77A9 9 0 0 1 12.37 13.23Z' +
  'M28.99 12.38A10.6 10.6 0 0 1 28.99 23.62L27.63 22.77A9 9 0 0 0 27.63 13.23Z';

export function Bell({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={40} fill={background} />
      <Circle cx={20} cy={10.6} r={1.3} fill={color} />
      <Path d={BELL} fill={color} />
      <Path d={SOUND} fill={color} />
    </IconFrame>
  );
}
