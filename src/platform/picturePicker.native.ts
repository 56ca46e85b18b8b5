import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PicturePicker } from './picturePicker.types';

export const picturePicker: PicturePicker = {
  async pick({ allowsEditing, quality }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing,
      aspect: [1, 1],
      quality,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const [first] = result.assets;
    return { uri: first.uri, width: first.width, height: first.height };
  },
  async toJpeg(picture, { size, compress, base64 }) {
    const result = await manipulateAsync(picture.uri, size ? [{ resize: size }] : [], {
      compress,
      format: SaveFormat.JPEG,
      base64,
    });
    return { uri: result.uri, ...(result.base64 === undefined ? {} : { base64: result.base64 }) };
  },
};
