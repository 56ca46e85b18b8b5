import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

const CROSS =
  'M25.13 13.11L26.89 14.87L21.77 20L26.89 25.13L25.13 26.89L20 21.77L14.87 26.89L13.11 25.13L18.23 20' +
  'L13.11 14.87L14.87 13.11L20 18.23Z';

export function Times({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={40} fill={background} />
      <Path d={CROSS} fill={color} />
    </IconFrame>
  );
}
