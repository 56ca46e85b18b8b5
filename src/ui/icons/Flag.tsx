import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

// Two chequered flags on crossed poles, each cloth framed so that its empty squares read as part of it.
const POLES = 'M12.27 15.6L13.13 15.1L6.43 3.49L5.57 3.99Z' + 'M2.87 15.1L3.73 15.6L10.43 3.99L9.57 3.49Z';
const FRAMES =
  'M1.24 6.49L5.57 3.99L7.57 7.46L3.24 9.96ZM3.36 9.48L7.09 7.33L5.44 4.47L1.71 6.62Z' +
  'M10.43 3.99L14.76 6.49L12.76 9.96L8.43 7.46ZM8.91 7.33L12.64 9.48L14.29 6.62L10.56 4.47Z';
const SQUARES =
  'M4.48 4.62L5.57 3.99L6.23 5.15L5.15 5.77ZM5.82 6.93L6.9 6.3L7.57 7.46L6.48 8.08Z' +
  'M4.07 6.4L5.15 5.77L5.82 6.93L4.74 7.55ZM2.32 5.87L3.4 5.24L4.07 6.4L2.99 7.02Z' +
  'M3.65 8.18L4.74 7.55L5.4 8.71L4.32 9.33ZM1.9 7.65L2.99 7.02L3.65 8.18L2.57 8.8Z' +
  'M10.43 3.99L11.52 4.62L10.85 5.77L9.77 5.15ZM9.1 6.3L10.18 6.93L9.52 8.08L8.43 7.46Z' +
  'M10.85 5.77L11.93 6.4L11.26 7.55L10.18 6.93ZM12.6 5.24L13.68 5.87L13.01 7.02L11.93 6.4Z' +
  'M11.26 7.55L12.35 8.18L11.68 9.33L10.6 8.71ZM13.01 7.02L14.1 7.65L13.43 8.8L12.35 8.18Z';

export function Flag({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 16 16" accessibilityLabel={accessibilityLabel}>
      <Path d={POLES} fill={color} />
      <Path d={FRAMES} fill={color} />
      <Path d={SQUARES} fill={color} />
    </IconFrame>
  );
}
