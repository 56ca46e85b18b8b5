import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

interface IconFrameProps {
  width: number;
  height: number;
  viewBox: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * The box an icon occupies. The exact size sits on a plain view because the drawing surface rounds a
 * numeric width or height down to whole pixels on the phones.
 */
export function IconFrame({ width, height, viewBox, accessibilityLabel, children }: IconFrameProps) {
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <View
      style={[styles.frame, { width, height }]}
      accessible={labelled}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? accessibilityLabel : undefined}
      aria-hidden={!labelled}
    >
      <Svg width="100%" height="100%" viewBox={viewBox}>
        {children}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { pointerEvents: 'none' },
});
