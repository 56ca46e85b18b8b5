import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

export function Checked({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={24} fill={background} />
      <Path d="M6.6 12.4L8.2 10.8L10.4 13L15.8 7.6L17.4 9.2L10.4 16.2Z" fill={color} />
    </IconFrame>
  );
}
