import { scaledSize } from '@/core/media/pictureSize';

/** The longest side of a stored parking photograph. */
export const PARKING_PICTURE_SIDE = 1000;

/** The size to store a picture at: scaled so its longer side is at most `side`; undefined when it fits. */
export function parkingPictureSize(
  width: number,
  height: number,
  side = PARKING_PICTURE_SIDE,
): { width: number; height: number } | undefined {
  return scaledSize(width, height, side) ?? undefined;
}
