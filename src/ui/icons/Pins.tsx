import { Circle, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const PINS =
  'M15 9.2C10.65 9.2 7.2 12.65 7.2 17C7.2 22.7 15 30.2 15 30.2C15 30.2 22.8 22.7 22.8 17C22.8 12.65 19.35 9.2 15 9.2Z' +
  'M15 14A3 3 0 1 0 15 20A3 3 0 1 0 15 14Z' +
  'M49 29.2C44.65 29.2 41.2 32.65 41.2 37C41.2 42.7 49 50.2 49 50.2C49 50.2 56.8 42.7 56.8 37C56.8 32.65 53.35 29.2 49 29.2Z' +
  'M49 34A3 3 0 1 0 49 40A3 3 0 1 0 49 34Z';
const ROUTE: readonly (readonly [number, number])[] = [
  [15, 35],
  [16.33, 41.1],
  [19, 46.06],
  [23, 49.88],
  [28.33, 52.56],
  [35, 54.1],
  [43, 54.5],
];

export function Pins({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 64 64" accessibilityLabel={accessibilityLabel}>
      <Path d={PINS} fill={color} fillRule="evenodd" />
      {ROUTE.map(([x, y]) => (
        <Circle key={`${x},${y}`} cx={x} cy={y} r={1.7} fill={color} />
      ))}
    </IconFrame>
  );
}
