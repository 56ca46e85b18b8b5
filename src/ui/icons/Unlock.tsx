import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// The shackle's right leg stands free above the body: the padlock is open.
const SHACKLE = 'M7 11V7A5 5 0 0 1 17 7V8H15.3V7A3.3 3.3 0 0 0 8.7 7V11Z';
const BODY =
  'M6 11H18A2 2 0 0 1 20 13V20A2 2 0 0 1 18 22H6A2 2 0 0 1 4 20V13A2 2 0 0 1 6 11Z' +
  'M12 13.8A1.7 1.7 0 0 1 12.8 17V18.8H11.2V17A1.7 1.7 0 0 1 12 13.8Z';

export function Unlock({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <Path d={SHACKLE} fill={color} />
      <Path d={BODY} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
