import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const HEADREST =
  'M174 20H226A24 24 0 0 1 250 44V56A24 24 0 0 1 226 80H174A24 24 0 0 1 150 56V44A24 24 0 0 1 174 20Z';
const POSTS = 'M172 78H184V102H172Z' + 'M216 78H228V102H216Z';
const BACKREST =
  'M155 100H235A30 30 0 0 1 265 130V220A30 30 0 0 1 235 250H155A30 30 0 0 1 125 220V130A30 30 0 0 1 155 100Z' +
  'M155 116A14 14 0 0 0 141 130V220A14 14 0 0 0 155 234H235A14 14 0 0 0 249 220V130A14 14 0 0 0 235 116Z';
const CUSHION =
  'M114 258H276A24 24 0 0 1 300 282V286A24 24 0 0 1 276 310H114A24 24 0 0 1 90 286V282A24 24 0 0 1 114 258Z';
const RAIL = 'M106 322H284A6 6 0 0 1 284 334H106A6 6 0 0 1 106 322Z';
const BELT = 'M251.27 102.03L264.73 113.97L138.73 255.97L125.27 244.03Z';

export function CarSeat({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame
      width={size}
      height={size}
      viewBox="0 0 353.926 353.926"
      accessibilityLabel={accessibilityLabel}
    >
      <Path d={HEADREST + POSTS} fill={color} />
      <Path d={BACKREST} fill={color} fillRule="evenodd" />
      <Path d={CUSHION + RAIL} fill={color} />
      <Path d={BELT} fill={color} />
    </IconFrame>
  );
}
