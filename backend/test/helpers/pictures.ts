import { randomBytes } from 'node:crypto';

import { encode } from 'jpeg-js';

const SIDE = 8;

/** A real JPEG image of noise; different on every call. */
function smallJpeg(): Buffer {
  return encode({ width: SIDE, height: SIDE, data: randomBytes(SIDE * SIDE * 4) }, 30).data;
}

/**
 * A JPEG file of exactly `size` bytes: a small image, then filler after its end marker (which
 * decoders, like camera apps that append data, leave alone).
 */
export function jpegOfSize(size: number): Buffer {
  const image = smallJpeg();
  if (size < image.length) throw new Error(`a JPEG needs at least ${image.length} bytes`);
  return Buffer.concat([image, Buffer.alloc(size - image.length)]);
}

/** Starts like a JPEG file (start-of-image and an APP0 segment) and goes on as a web page. */
export function jpegLookalike(): Buffer {
  const page = Buffer.from('JFIF\0<html><script>alert(document.cookie)</script></html>'.padEnd(400, ' '));
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), page]);
}
