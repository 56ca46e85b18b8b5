import { Circle } from 'react-native-svg';

interface BackgroundDiscProps {
  /** Side of the icon's square view box. */
  side: number;
  fill: string;
}

/** The disc behind the glyph of a round icon, filling the whole view box. */
export function BackgroundDisc({ side, fill }: BackgroundDiscProps) {
  const radius = side / 2;
  return <Circle cx={radius} cy={radius} r={radius} fill={fill} />;
}
