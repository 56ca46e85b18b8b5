import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// A solid ticket with a notch in each side and a perforated tear-off line cut out of it.
const TICKET =
  'M4 8H28A2 2 0 0 1 30 10V13A3 3 0 0 0 30 19V22A2 2 0 0 1 28 24H4A2 2 0 0 1 2 22V19A3 3 0 0 0 2 13V10' +
  'A2 2 0 0 1 4 8Z' +
  'M20.3 10.5H21.7V12.5H20.3Z' +
  'M20.3 15H21.7V17H20.3Z' +
  'M20.3 19.5H21.7V21.5H20.3Z';

export function Ticket({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 32 32" accessibilityLabel={accessibilityLabel}>
      <Path d={TICKET} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
