import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const SHACKLE = 'M1.8 7V4.7A3.7 3.7 0 0 1 9.2 4.7V7H7.7V4.7A2.2 2.2 0 0 0 3.3 4.7V7Z';
const BODY =
  'M2 7H9A1.5 1.5 0 0 1 10.5 8.5V14A1.5 1.5 0 0 1 9 15.5H2A1.5 1.5 0 0 1 0.5 14V8.5A1.5 1.5 0 0 1 2 7Z' +
  'M5.5 9.3A1.3 1.3 0 0 1 6.2 11.7V13.2H4.8V11.7A1.3 1.3 0 0 1 5.5 9.3Z';

export function Lock({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 11 16" accessibilityLabel={accessibilityLabel}>
      <Path d={SHACKLE} fill={color} />
      <Path d={BODY} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
