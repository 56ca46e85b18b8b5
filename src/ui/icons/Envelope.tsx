import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BOWL =
  'M256 168A88 88 0 1 0 256 344A88 88 0 1 0 256 168Z' + 'M256 208A48 48 0 1 0 256 304A48 48 0 1 0 256 208Z';
// The stem of the "a" runs down, hooks to the right and climbs into the open outer ring.
const LOOP =
  'M304 168V296A84 84 0 0 0 388 380A84 84 0 0 0 472 296V256A216 216 0 1 0 364 443.06L344 408.42' +
  'A176 176 0 1 1 432 256V296A44 44 0 0 1 388 340A44 44 0 0 1 344 296V168Z';

export function Envelope({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 512 512" accessibilityLabel={accessibilityLabel}>
      <Path d={BOWL} fill={color} fillRule="evenodd" />
      <Path d={LOOP} fill={color} />
    </IconFrame>
  );
}
