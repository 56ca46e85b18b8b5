import { canvasJpeg, loadImage } from './canvasJpeg.web';
import type { ScaleToJpeg } from './imageScale.types';

export type { LocalPicture, ScaleToJpeg } from './imageScale.types';

export const scaleToJpeg: ScaleToJpeg = async (picture, size, compress) => {
  const image = await loadImage(picture.uri);
  const canvas = document.createElement('canvas');
  canvas.width = size?.width ?? image.naturalWidth;
  canvas.height = size?.height ?? image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be encoded');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await canvasJpeg(canvas, compress);
  return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
};
