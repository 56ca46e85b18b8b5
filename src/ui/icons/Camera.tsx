import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BODY =
  'M80 128H168L192 88C196 82 202 80 208 80H304C310 80 316 82 320 88L344 128H432A48 48 0 0 1 480 176V384' +
  'A48 48 0 0 1 432 432H80A48 48 0 0 1 32 384V176A48 48 0 0 1 80 128Z' +
  'M256 176A104 104 0 1 0 256 384A104 104 0 1 0 256 176Z' +
  'M400 176A16 16 0 1 0 400 208A16 16 0 1 0 400 176Z';

export function Camera({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 512 512" accessibilityLabel={accessibilityLabel}>
      <Path d={BODY} fill={color} fillRule="evenodd" />
      <Circle cx={256} cy={280} r={72} fill={color} />
    </IconFrame>
  );
}
