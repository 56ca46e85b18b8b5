import type { ViewStyle } from 'react-native';

/** Layout that lets a camera preview of the given aspect ratio fill the window, cropped at its sides. */
export const cameraLayout = (width: number, height: number, ratio = 0.75): ViewStyle => {
  const base: ViewStyle = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 };
  if (height >= width) {
    const overflow = (width - height * ratio) / 2;
    return { ...base, left: overflow, right: overflow };
  }
  const overflow = (height - width * ratio) / 2;
  return { ...base, top: overflow, bottom: overflow };
};
