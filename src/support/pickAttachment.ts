import type { PicturePicker } from '@/platform/picturePicker.types';

import { done, serviceFailed, thrownText, type ActionResult } from '@/core/actionResult';
import { scaledSize } from '@/core/media/pictureSize';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const PICKER_QUALITY = 0.6;
const JPEG_COMPRESSION = 0.8;

export interface PickOptions {
  base64: boolean;
  maxSide: number;
  allowsEditing: boolean;
}

/**
 * Lets the rider pick one picture and is done with it as a JPEG of at most `maxSide` pixels on its
 * longer side: as a data address with `base64`, else as a local file address; done with none when the
 * rider cancelled. A failed pick's message shows in a banner.
 */
export async function pickAttachment(
  pictures: PicturePicker,
  showFailure: (message: string) => void,
  { base64, maxSide, allowsEditing }: PickOptions,
): Promise<ActionResult<string | undefined>> {
  try {
    const picked = await pictures.pick({ allowsEditing, quality: PICKER_QUALITY });
    if (!picked) return done(undefined);
    const size = scaledSize(picked.width, picked.height, maxSide) ?? undefined;
    const encoded = await pictures.toJpeg(picked, {
      ...(size ? { size } : {}),
      compress: JPEG_COMPRESSION,
      base64,
    });
    if (base64 && encoded.base64 === undefined) throw new Error('The picture could not be encoded');
    return done(base64 ? `${JPEG_DATA_PREFIX}${encoded.base64}` : encoded.uri);
  } catch (error) {
    showFailure(thrownText(error));
    return serviceFailed(error);
  }
}
