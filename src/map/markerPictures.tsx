import type { MarkerPicture } from '@/platform/map';
import { Parking } from '@/ui/icons/Parking';
import { Scooter } from '@/ui/icons/Scooter';
import { colors } from '@/ui/theme';

import { PARKING_PICTURE, RESTORED_SCOOTER_PICTURE, SCOOTER_PICTURE } from './mapLayers';

const RESTORED_OPACITY = 0.45;

const scooter: MarkerPicture = {
  size: 30,
  disc: { fill: colors.markerDisc, rim: colors.markerInk, rimWidth: 2 },
  glyph: <Scooter size={18} color={colors.markerInk} />,
  glyphSize: 18,
};

/**
 * The map's marker set: a yellow disc with a scooter for every vehicle (faded while it is only known from
 * the last stored map), the parking mark for spots.
 */
export const markerPictures: Readonly<Record<string, MarkerPicture>> = {
  [SCOOTER_PICTURE]: scooter,
  [RESTORED_SCOOTER_PICTURE]: { ...scooter, opacity: RESTORED_OPACITY },
  [PARKING_PICTURE]: {
    size: 14,
    glyph: <Parking size={14} />,
    glyphSize: 14,
  },
};
