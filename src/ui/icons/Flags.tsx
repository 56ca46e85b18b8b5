import { Path } from 'react-native-svg';

import { flagShapes } from './flagShapes';
import { IconFrame } from './IconFrame';
import type { IconProps } from './iconProps';

export interface FlagsProps extends IconProps {
  /** Two-letter country code; a code without a drawing leaves the icon's place empty. */
  country: string;
}

export function Flags({ size, country, accessibilityLabel }: FlagsProps) {
  return (
    <IconFrame width={size} height={size} viewBox="0 0 512 512" accessibilityLabel={accessibilityLabel}>
      {flagShapes(country).map((shape, index) => (
        <Path key={index} d={shape.d} fill={shape.fill} />
      ))}
    </IconFrame>
  );
}
