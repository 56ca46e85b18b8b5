import { Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

export interface RetryProps extends IconProps {
  /** Leave out the ring round the arrow. */
  noBorder?: boolean;
}

const RING =
  'M8 0.5A7.5 7.5 0 1 0 8 15.5A7.5 7.5 0 1 0 8 0.5Z' + 'M8 1.5A6.5 6.5 0 1 0 8 14.5A6.5 6.5 0 1 0 8 1.5Z';
const ARROW =
  'M12.07 5.65A4.7 4.7 0 1 1 5.65 3.93L5.1 2.98L7.91 3.44L6.9 6.09L6.35 5.14A3.3 3.3 0 1 0 10.86 6.35Z';

export function Retry({ size, color = DEFAULT_ICON_COLOR, noBorder, accessibilityLabel }: RetryProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 16 16" accessibilityLabel={accessibilityLabel}>
      {!noBorder && <Path d={RING} fill={color} fillRule="evenodd" />}
      <Path d={ARROW} fill={color} />
    </IconFrame>
  );
}
