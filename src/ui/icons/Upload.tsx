import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

const TRAY = 'M14 26H16.5V31.5H31.5V26H34V32.5A1.5 1.5 0 0 1 32.5 34H15.5A1.5 1.5 0 0 1 14 32.5Z';
const ARROW = 'M24 13L31 20L29.2 21.8L25.25 17.85V29H22.75V17.85L18.8 21.8L17 20Z';

export function Upload({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 48 48" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={48} fill={background} />
      <Path d={TRAY} fill={color} />
      <Path d={ARROW} fill={color} />
    </IconFrame>
  );
}
