import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const PUMP =
  'M128 64H288A32 32 0 0 1 320 96V448H96V96A32 32 0 0 1 128 64Z' +
  'M144 112A8 8 0 0 0 136 120V200A8 8 0 0 0 144 208H272A8 8 0 0 0 280 200V120A8 8 0 0 0 272 112Z';
const BASE = 'M64 448H352V472A8 8 0 0 1 344 480H72A8 8 0 0 1 64 472Z';
const HOSE = 'M320 352H392V196L352 156L374.6 133.4L424 182.8V368A16 16 0 0 1 408 384H320Z';

export function Gas({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 512 512" accessibilityLabel={accessibilityLabel}>
      <Path d={PUMP} fill={color} fillRule="evenodd" />
      <Path d={BASE} fill={color} />
      <Path d={HOSE} fill={color} />
    </IconFrame>
  );
}
