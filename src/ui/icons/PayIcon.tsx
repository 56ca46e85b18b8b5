import { Path } from 'react-native-svg';

import { brandColors } from '@/ui/theme';

import { IconFrame } from './IconFrame';
import type { IconProps } from './iconProps';

const WORD_GREY = brandColors.payWord;

// The "G": a ring of four coloured sectors opening at the upper right, with the bar in blue.
const G_BLUE = 'M88 72H153.78A70 70 0 0 1 134.5 134.5L116.11 116.11A44 44 0 0 0 127.04 98H88Z';
const G_GREEN = 'M134.5 134.5A70 70 0 0 1 24.38 120L46.9 107A44 44 0 0 0 116.11 116.11Z';
const G_YELLOW = 'M24.38 120A70 70 0 0 1 24.38 50L46.9 63A44 44 0 0 0 46.9 107Z';
const G_RED = 'M24.38 50A70 70 0 0 1 138.62 40L118.71 56.72A44 44 0 0 0 46.9 63Z';

const LETTERS_PA =
  'M195 40H236A29 29 0 0 1 236 98H215V130H195Z' +
  'M215 58V80H236A11 11 0 0 0 236 58Z' +
  'M312 68A32 32 0 1 0 312 132A32 32 0 1 0 312 68Z' +
  'M312 86A14 14 0 1 1 312 114A14 14 0 1 1 312 86Z';
const LETTER_A_STEM = 'M326 68H344V130H326Z';
const LETTER_Y = 'M402 68H422L380 160H360Z' + 'M352 68H372L397 124H377Z';

/** The phone payment mark: the "G" in its own colours and the word in `color`, grey when not given. */
export function PayIcon({ size, color = WORD_GREY, accessibilityLabel }: IconProps) {
  return (
    <IconFrame
      width={size}
      height={size * 0.36}
      viewBox="0 0 500 170"
      accessibilityLabel={accessibilityLabel}
    >
      <Path d={G_BLUE} fill={brandColors.payBlue} />
      <Path d={G_GREEN} fill={brandColors.payGreen} />
      <Path d={G_YELLOW} fill={brandColors.payYellow} />
      <Path d={G_RED} fill={brandColors.payRed} />
      <Path d={LETTERS_PA} fill={color} fillRule="evenodd" />
      <Path d={LETTER_A_STEM} fill={color} />
      <Path d={LETTER_Y} fill={color} />
    </IconFrame>
  );
}
