import { decode } from 'jpeg-js';

/**
 * Larger pictures are refused unread: a small file can announce a huge image, and decoding takes the
 * service's one thread (about 2 s and 290 MB for 25 megapixels). The app sends pictures of at most
 * 1000 pixels a side; 4 megapixels leave room for any picture a rider's phone hands on unscaled.
 */
const MAX_MEGAPIXELS = 4;
const MAX_DECODING_MEMORY_MB = 96;

/**
 * Whether the bytes decode as one JPEG image. Checking the first bytes alone lets through anything that
 * starts like a JPEG file and goes on as, say, an HTML page.
 */
export function isJpegPicture(bytes: Uint8Array): boolean {
  try {
    const image = decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODING_MEMORY_MB,
    });
    return image.width > 0 && image.height > 0;
  } catch {
    return false;
  }
}
