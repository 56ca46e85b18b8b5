import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

import { cameraLayout } from './cameraLayout';

/** The full-screen camera layout, recomputed whenever the window size changes. */
export const useCameraLayout = (ratio = 0.75): ViewStyle => {
  const { width, height } = useWindowDimensions();
  return useMemo(() => cameraLayout(width, height, ratio), [width, height, ratio]);
};
