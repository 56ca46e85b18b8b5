import { colors } from '@/ui/theme';

/** Inputs that every icon takes; an icon that does not draw with one of them ignores it. */
export interface IconProps {
  /** Width and height in device-independent pixels; a few icons scale one side by a fixed factor. */
  size: number;
  /** Fill of the glyph: "#rrggbb", "#rrggbbaa" or "none". */
  color?: string;
  /** Icons are hidden from screen readers unless they are given a label. */
  accessibilityLabel?: string;
}

/** Icons that paint a disc behind their glyph: the application's round buttons. */
export interface RoundIconProps extends IconProps {
  /** Fill of the disc, which fills the whole view box; "none" leaves only the glyph. */
  background?: string;
}

export const DEFAULT_ICON_COLOR = colors.black;

export const NO_FILL = 'none';
