import { Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { BATTERY_BAR_LEFT, batteryBarRight } from './batteryLevel';
import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

export interface BatteryProps extends IconProps {
  /** Charge level, 0 to 100. */
  percentage?: number;
  charging?: boolean;
}

const CHARGING_GREEN = colors.charging;

const BODY =
  'M48 128H496A48 48 0 0 1 544 176V336A48 48 0 0 1 496 384H48A48 48 0 0 1 0 336V176A48 48 0 0 1 48 128Z' +
  'M80 160A16 16 0 0 0 64 176V336A16 16 0 0 0 80 352H464A16 16 0 0 0 480 336V176A16 16 0 0 0 464 160Z';
const KNOB = 'M544 208H560A16 16 0 0 1 576 224V288A16 16 0 0 1 560 304H544Z';
const BOLT = 'M304 168L200 268H268L240 344L352 240H280Z';

export function Battery({
  size,
  color = DEFAULT_ICON_COLOR,
  percentage,
  charging,
  accessibilityLabel,
}: BatteryProps) {
  const fill = charging ? CHARGING_GREEN : color;
  const bar = `M${BATTERY_BAR_LEFT} 192H${batteryBarRight(percentage)}V320H${BATTERY_BAR_LEFT}Z`;
  return (
    <IconFrame width={size} height={size} viewBox="0 0 576 512" accessibilityLabel={accessibilityLabel}>
      <Path d={BODY} fill={fill} fillRule="evenodd" />
      <Path d={KNOB} fill={fill} />
      <Path d={charging ? BOLT : bar} fill={fill} />
    </IconFrame>
  );
}
