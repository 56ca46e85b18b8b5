import { useId } from 'react';
import { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

import { IconFrame } from './IconFrame';
import { DEFAULT_ICON_COLOR, type IconProps } from './iconProps';

const BODY =
  'M144 128H232L256 88C260 82 266 80 272 80H368C374 80 380 82 384 88L408 128H496A48 48 0 0 1 544 176V384' +
  'A48 48 0 0 1 496 432H144A48 48 0 0 1 96 384V176A48 48 0 0 1 144 128Z' +
  'M320 176A104 104 0 1 0 320 384A104 104 0 1 0 320 176Z' +
  'M464 176A16 16 0 1 0 464 208A16 16 0 1 0 464 176Z';
const STRIKE = 'M74.94 71.15L538.94 471.15A20 20 0 0 0 565.06 440.85L101.06 40.85A20 20 0 0 0 74.94 71.15Z';
// Everything but a band along the strike, so that the camera stops short of it on both sides.
const BESIDE_STRIKE = 'M0 0H640V512H0Z' + 'M-92.21 -41.26L674.75 619.91L732.21 553.26L-34.75 -107.91Z';

export function NoCamera({ size, color = DEFAULT_ICON_COLOR, accessibilityLabel }: IconProps) {
  const clipId = useId();
  return (
    <IconFrame width={size} height={size} viewBox="0 0 640 512" accessibilityLabel={accessibilityLabel}>
      <Defs>
        <ClipPath id={clipId}>
          <Path d={BESIDE_STRIKE} clipRule="evenodd" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Path d={BODY} fill={color} fillRule="evenodd" />
        <Circle cx={320} cy={280} r={72} fill={color} />
      </G>
      <Path d={STRIKE} fill={color} />
    </IconFrame>
  );
}
