import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const TYRE_AND_RIM =
  'M256 16A240 240 0 1 0 256 496A240 240 0 1 0 256 16Z' +
  'M256 60A196 196 0 1 0 256 452A196 196 0 1 0 256 60Z' +
  'M256 72A184 184 0 1 0 256 440A184 184 0 1 0 256 72Z' +
  'M256 92A164 164 0 1 0 256 420A164 164 0 1 0 256 92Z';
const HUB =
  'M256 200A56 56 0 1 0 256 312A56 56 0 1 0 256 200Z' + 'M256 232A24 24 0 1 0 256 280A24 24 0 1 0 256 232Z';
const SPOKES =
  'M242 212L242 84L270 84L270 212Z' +
  'M293.52 229.09L415.26 189.53L423.91 216.16L302.17 255.72Z' +
  'M293.19 283.37L368.43 386.92L345.77 403.38L270.54 299.83Z' +
  'M241.46 299.83L166.23 403.38L143.57 386.92L218.81 283.37Z' +
  'M209.83 255.72L88.09 216.16L96.74 189.53L218.48 229.09Z';

export function Tire({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 512 512" accessibilityLabel={accessibilityLabel}>
      <Path d={TYRE_AND_RIM} fill={color} fillRule="evenodd" />
      <Path d={SPOKES} fill={color} />
      <Path d={HUB} fill={color} fillRule="evenodd" />
    </IconFrame>
  );
}
