import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const PHONE =
  'M96 0H288A48 48 0 0 1 336 48V464A48 48 0 0 1 288 512H96A48 48 0 0 1 48 464V48A48 48 0 0 1 96 0Z' +
  'M88 48A8 8 0 0 0 80 56V392A8 8 0 0 0 88 400H296A8 8 0 0 0 304 392V56A8 8 0 0 0 296 48Z' +
  'M165 18H219A5 5 0 0 1 219 28H165A5 5 0 0 1 165 18Z' +
  'M192 432A24 24 0 1 0 192 480A24 24 0 1 0 192 432Z';

export function Mobile({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 384 512" accessibilityLabel={accessibilityLabel}>
      <Path d={PHONE} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
