import type { ScaleToJpeg } from './imageScale.types';

export type { LocalPicture, ScaleToJpeg } from './imageScale.types';

/** Scales a picture and writes it as JPEG: expo-image-manipulator on the phones, a canvas on the web. */
export declare const scaleToJpeg: ScaleToJpeg;
