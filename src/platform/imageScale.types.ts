/** A picture on the device, at its own size. */
export interface LocalPicture {
  /** A local address (a file on a phone, a blob address on the web). */
  uri: string;
  width: number;
  height: number;
}

/**
 * Writes the picture as a JPEG at the given size (its own size when absent), compression 0 to 1, and
 * gives the new picture's address and size.
 */
export type ScaleToJpeg = (
  picture: LocalPicture,
  size: { width: number; height: number } | undefined,
  compress: number,
) => Promise<LocalPicture>;
