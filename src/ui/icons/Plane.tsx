import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

// A paper plane flying to the upper right; the thin gap between its two faces is the fold.
const WINGS = 'M35 13L12 22.5L19.8 25.6Z' + 'M35 13L21.6 27.2L24.2 35Z';

export function Plane({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 48 48" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={48} fill={background} />
      <Path d={WINGS} fill={color} />
    </IconFrame>
  );
}
