import type { MarkerGrouping, MarkerPicture } from '@/platform/map';
import { Parking } from '@/ui/icons/Parking';
import { Scooter } from '@/ui/icons/Scooter';
import { colors, fonts, fontSizes } from '@/ui/theme';

import {
  CHOSEN_SCOOTER_PICTURE,
  PARKING_PICTURE,
  RESTORED_SCOOTER_PICTURE,
  SCOOTER_PICTURE,
} from './mapLayers';

const RESTORED_OPACITY = 0.45;
const SCOOTER_SIZE = 30;

const scooter: MarkerPicture = {
  size: SCOOTER_SIZE,
  disc: { fill: colors.markerDisc, rim: colors.markerInk, rimWidth: 2 },
  glyph: <Scooter size={18} color={colors.markerInk} />,
  glyphSize: 18,
};

/**
 * The map's marker set: a yellow disc with a scooter for every vehicle (faded while it is only known from
 * the last stored map; larger, in a black ring, while its start panel is open), the parking mark for spots.
 */
export const markerPictures: Readonly<Record<string, MarkerPicture>> = {
  [SCOOTER_PICTURE]: scooter,
  [RESTORED_SCOOTER_PICTURE]: { ...scooter, opacity: RESTORED_OPACITY },
  [CHOSEN_SCOOTER_PICTURE]: {
    size: 44,
    disc: { fill: colors.markerDisc, rim: colors.markerChosenRim, rimWidth: 4 },
    glyph: <Scooter size={24} color={colors.markerInk} />,
    glyphSize: 24,
  },
  [PARKING_PICTURE]: {
    size: 14,
    glyph: <Parking size={14} />,
    glyphSize: 14,
  },
};

/**
 * Vehicle markers that would overlap (closer than a marker is wide) are drawn as one dark disc with their
 * number; from zoom level 19 on, where a marker covers a few metres, every vehicle is drawn on its own.
 */
export const markerGrouping: MarkerGrouping = {
  distance: SCOOTER_SIZE,
  maxZoom: 18,
  size: 38,
  fill: colors.markerGroup,
  rim: colors.markerGroupRim,
  rimWidth: 3,
  textColor: colors.markerGroupText,
  fontFamily: fonts.bold,
  fontSize: fontSizes.small,
};
