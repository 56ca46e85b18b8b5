import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

// A keyboard with two rows of keys and a space bar cut out of it.
const KEYBOARD =
  'M17 22H47A3 3 0 0 1 50 25V39A3 3 0 0 1 47 42H17A3 3 0 0 1 14 39V25A3 3 0 0 1 17 22Z' +
  'M17.75 25.5H21.25V29H17.75Z' +
  'M22.75 25.5H26.25V29H22.75Z' +
  'M27.75 25.5H31.25V29H27.75Z' +
  'M32.75 25.5H36.25V29H32.75Z' +
  'M37.75 25.5H41.25V29H37.75Z' +
  'M42.75 25.5H46.25V29H42.75Z' +
  'M20.25 30.5H23.75V34H20.25Z' +
  'M25.25 30.5H28.75V34H25.25Z' +
  'M30.25 30.5H33.75V34H30.25Z' +
  'M35.25 30.5H38.75V34H35.25Z' +
  'M40.25 30.5H43.75V34H40.25Z' +
  'M23 35.5H41V38.5H23Z';

export function Typewriter({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 64 64" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={64} fill={background} />
      <Path d={KEYBOARD} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
