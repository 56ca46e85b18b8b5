/** A picture the rider chose, at its own size. */
export interface PickedPicture {
  /** A local address of the picture (a file on a phone, a blob address on the web). */
  uri: string;
  width: number;
  height: number;
}

export interface PickOptions {
  /** Offer a square crop before handing the picture back. */
  allowsEditing: boolean;
  /** The picker's own quality, 0 to 1. */
  quality: number;
}

export interface EncodeOptions {
  /** The size to scale to; the picture's own size when absent. */
  size?: { width: number; height: number };
  /** JPEG compression, 0 to 1. */
  compress: number;
  base64: boolean;
}

export interface EncodedPicture {
  /** A local address of the JPEG file. */
  uri: string;
  /** The JPEG bytes in Base64, when they were asked for. */
  base64?: string;
}

/** The photo library: one still picture, then scaled and written as JPEG. */
export interface PicturePicker {
  /** The chosen picture, or null when the rider cancelled. */
  pick(options: PickOptions): Promise<PickedPicture | null>;
  toJpeg(picture: PickedPicture, options: EncodeOptions): Promise<EncodedPicture>;
}
