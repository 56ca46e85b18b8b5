import type { PicturePicker } from '@/platform/picturePicker.types';

import { scaledSize } from '@/core/media/pictureSize';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const PICKER_QUALITY = 0.6;
const JPEG_COMPRESSION = 0.8;

const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

export interface PickOptions {
  base64: boolean;
  maxSide: number;
  allowsEditing: boolean;
}

/**
 * Lets the rider pick one picture and hands it on as a JPEG of at most `maxSide` pixels on its longer
 * side: as a data address with `base64`, else as a local file address. False when the rider cancelled
 * or the pick failed (its message then shows in a banner).
 */
export async function pickAttachment(
  pictures: PicturePicker,
  showFailure: (message: string) => void,
  onPicked: (picture: string) => void,
  { base64, maxSide, allowsEditing }: PickOptions,
): Promise<boolean> {
  try {
    const picked = await pictures.pick({ allowsEditing, quality: PICKER_QUALITY });
    if (!picked) return false;
    const size = scaledSize(picked.width, picked.height, maxSide) ?? undefined;
    const encoded = await pictures.toJpeg(picked, {
      ...(size ? { size } : {}),
      compress: JPEG_COMPRESSION,
      base64,
    });
    if (base64 && encoded.base64 === undefined) throw new Error('The picture could not be encoded');
    onPicked(base64 ? `${JPEG_DATA_PREFIX}${encoded.base64}` : encoded.uri);
    return true;
  } catch (error) {
    showFailure(errorText(error));
    return false;
  }
}
