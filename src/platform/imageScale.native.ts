/*
 * Re-encodes a picture as JPEG through expo-image-manipulator; without a size the list of actions
 * is empty, so the picture keeps its own dimensions.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { ScaleToJpeg } from './imageScale.types';

export type { LocalPicture, ScaleToJpeg } from './imageScale.types';

export const scaleToJpeg: ScaleToJpeg = async (picture, size, compress) => {
  const result = await manipulateAsync(picture.uri, size ? [{ resize: size }] : [], {
    compress,
    format: SaveFormat.JPEG,
  });
  return { uri: result.uri, width: result.width, height: result.height };
};
