import { useState } from 'react';
import {
  Animated,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

export const FADE_DURATION_MS = 200;

export interface FadeImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** How long the fade-in takes, in milliseconds. */
  duration?: number;
  accessibilityLabel?: string;
}

/** A picture that starts transparent and fades in once its image has loaded; its own opacity wins. */
export function FadeImage({
  source,
  style,
  resizeMode = 'cover',
  duration = FADE_DURATION_MS,
  accessibilityLabel,
}: FadeImageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={source}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      onLoad={() =>
        Animated.timing(opacity, { toValue: 1, duration, delay: 0, useNativeDriver: NATIVE_DRIVER }).start()
      }
      style={[style, { opacity }]}
    />
  );
}
