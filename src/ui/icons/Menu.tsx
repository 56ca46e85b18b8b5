import { Path } from 'react-native-svg';

import { BackgroundDisc } from './BackgroundDisc';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, NO_FILL, type RoundIconProps } from './iconProps';

const LINES =
  'M13.2 13.6H26.8A1.2 1.2 0 0 1 26.8 16H13.2A1.2 1.2 0 0 1 13.2 13.6Z' +
  'M13.2 18.8H26.8A1.2 1.2 0 0 1 26.8 21.2H13.2A1.2 1.2 0 0 1 13.2 18.8Z' +
  'M13.2 24H26.8A1.2 1.2 0 0 1 26.8 26.4H13.2A1.2 1.2 0 0 1 13.2 24Z';

export function Menu({
  size,
  color = DEFAULT_ICON_COLOR,
  background = NO_FILL,
  accessibilityLabel,
}: RoundIconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={accessibilityLabel}>
      <BackgroundDisc side={40} fill={background} />
      <Path d={LINES} fill={color} />
    </IconFrame>
  );
}
