/*
 * Loads the picture into an image element, draws it on a canvas and encodes that as a JPEG blob.
 */
import type { ScaleToJpeg } from './imageScale.types';

export type { LocalPicture, ScaleToJpeg } from './imageScale.types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are in place before the address below starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

export const scaleToJpeg: ScaleToJpeg = async (picture, size, compress) => {
  const image = await loadImage(picture.uri);
  const canvas = document.createElement('canvas');
  // A missing size falls back to the decoded image's natural size, not to the width and height
  // passed in.
  canvas.width = size?.width ?? image.naturalWidth;
  canvas.height = size?.height ?? image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be encoded');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // toBlob hands over null when encoding fails, which becomes a rejection here.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (made) => (made ? resolve(made) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      compress,
    ),
  );
  // The blob stays in memory until this address is revoked or the page closes.
  return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
};
