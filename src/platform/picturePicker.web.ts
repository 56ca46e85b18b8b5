import { canvasJpeg, loadImage } from './canvasJpeg.web';
import type { PicturePicker } from './picturePicker.types';

/** Lets the rider choose one picture file; null when the chooser was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The browser's file chooser, with the scaling and JPEG encoding done on a canvas. */
export const picturePicker: PicturePicker = {
  async pick() {
    const file = await chooseFile();
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    const image = await loadImage(uri);
    return { uri, width: image.naturalWidth, height: image.naturalHeight };
  },
  async toJpeg(picture, { size, compress, base64 }) {
    const image = await loadImage(picture.uri);
    const canvas = document.createElement('canvas');
    canvas.width = size?.width ?? picture.width;
    canvas.height = size?.height ?? picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be encoded');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    if (base64) {
      const address = canvas.toDataURL('image/jpeg', compress);
      return { uri: address, base64: address.slice(JPEG_DATA_PREFIX.length) };
    }
    return { uri: URL.createObjectURL(await canvasJpeg(canvas, compress)) };
  },
};
