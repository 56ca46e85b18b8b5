import { Circle, Path, Text } from 'react-native-svg';

import { brandColors } from '@/ui/theme';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

export interface CardProps extends IconProps {
  /** Draw the VISA word mark. */
  visa?: boolean;
  /** Draw the Mastercard mark. */
  mastercard?: boolean;
}

const PLAIN =
  'M8 10H40A4 4 0 0 1 44 14V34A4 4 0 0 1 40 38H8A4 4 0 0 1 4 34V14A4 4 0 0 1 8 10Z' +
  'M9 13A2 2 0 0 0 7 15V33A2 2 0 0 0 9 35H39A2 2 0 0 0 41 33V15A2 2 0 0 0 39 13Z';
const PLAIN_BAR = 'M11.5 28H20.5A1.5 1.5 0 0 1 20.5 31H11.5A1.5 1.5 0 0 1 11.5 28Z';

const VISA =
  'M7.93 18L10.83 18L11.35 24L14.03 18L16.93 18L11.57 30L8.97 30Z' +
  'M18.53 18L21.43 18L19.27 30L16.37 30Z' +
  'M31.13 18L23.13 18L21.82 25.3L27.12 25.3L26.74 27.4L21.44 27.4L20.97 30L28.97 30L30.28 22.7L24.98 22.7' +
  'L25.36 20.6L30.66 20.6Z' +
  'M30.57 30L36.23 18L38.73 18L40.07 30L37.17 30L36.88 27.4L34.7 27.4L33.47 30Z' +
  'M36.46 23.66L36.68 25.6L35.55 25.6Z';

const MASTERCARD_RED = brandColors.mastercardRed;
const MASTERCARD_YELLOW = brandColors.mastercardYellow;
const MASTERCARD_ORANGE = brandColors.mastercardOrange;
const DISCS_OVERLAP = 'M24 12.88A9 9 0 0 1 24 27.12A9 9 0 0 1 24 12.88Z';

export function Card({ size, color = DEFAULT_ICON_COLOR, visa, mastercard, accessibilityLabel }: CardProps) {
  const plain = !visa && !mastercard;
  return (
    <IconFrame width={size} height={size} viewBox="0 0 48 48" accessibilityLabel={accessibilityLabel}>
      {plain && <Path d={PLAIN} fill={color} fillRule="evenodd" />}
      {plain && <Path d={PLAIN_BAR} fill={color} />}
      {visa && <Path d={VISA} fill={color} fillRule="evenodd" />}
      {mastercard && (
        <>
          <Circle cx={18.5} cy={20} r={9} fill={MASTERCARD_RED} />
          <Circle cx={29.5} cy={20} r={9} fill={MASTERCARD_YELLOW} />
          <Path d={DISCS_OVERLAP} fill={MASTERCARD_ORANGE} />
          <Text x={24} y={38} fontSize={6.2} fontWeight="bold" textAnchor="middle" fill={color}>
            mastercard
          </Text>
        </>
      )}
    </IconFrame>
  );
}
