import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

export function Back({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={40} fill={background} />
      <Path d="M11 20L18.6 12.4L20.4 14.2L15.9 18.7H29V21.3H15.9L20.4 25.8L18.6 27.6Z" fill={color} />
    </IconFrame>
  );
}
