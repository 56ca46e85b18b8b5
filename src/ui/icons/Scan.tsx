import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BRACKETS =
  'M2 8V4.8A2.8 2.8 0 0 1 4.8 2H8V3.6H4.8A1.2 1.2 0 0 0 3.6 4.8V8Z' +
  'M22 8V4.8A2.8 2.8 0 0 0 19.2 2H16V3.6H19.2A1.2 1.2 0 0 1 20.4 4.8V8Z' +
  'M2 16V19.2A2.8 2.8 0 0 0 4.8 22H8V20.4H4.8A1.2 1.2 0 0 1 3.6 19.2V16Z' +
  'M22 16V19.2A2.8 2.8 0 0 1 19.2 22H16V20.4H19.2A1.2 1.2 0 0 0 20.4 19.2V16Z';
const SQUARE =
  'M9.5 7H14.5A2.5 2.5 0 0 1 17 9.5V14.5A2.5 2.5 0 0 1 14.5 17H9.5A2.5 2.5 0 0 1 7 14.5V9.5A2.5 2.5 0 0 1 9.5 7Z';

export function Scan({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel}>
      <Path d={BRACKETS} fill={color} />
      <Path d={SQUARE} fill={color} />
    </IconFrame>
  );
}
