import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  BOB_HEIGHT,
  DASH_COUNT,
  DASH_PERIOD,
  drawingStyles as styles,
  PERIODS,
  ScooterBodyDrawing,
  WHEEL_LEFT,
  WheelDrawing,
  WIND_DRIFT,
  WIND_OPACITY,
  WindDrawing,
} from './scooterDrawing';

export { LOADING_ANIMATION_WIDTH } from './scooterDrawing';

// In the browser the movements are CSS animations: a JavaScript-driven animation would redraw the
// component every frame, and those redraws keep React from finishing the screen that replaces this one.
interface CssAnimation {
  animationKeyframes: Record<string, Record<string, string | number>>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
}

// The web renderer takes these keys inside StyleSheet.create; the native style types do not know them.
const css = (animation: CssAnimation): ViewStyle => animation as unknown as ViewStyle;

const loop = (
  period: number,
  timing: string,
  keyframes: Record<string, Record<string, string | number>>,
): ViewStyle =>
  css({
    animationKeyframes: [keyframes],
    animationDuration: `${period}ms`,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  });

const motion = StyleSheet.create({
  road: loop(PERIODS.road, 'linear', {
    '0%': { transform: 'translateX(0px)' },
    '100%': { transform: `translateX(-${DASH_PERIOD}px)` },
  }),
  wheel: loop(PERIODS.wheels, 'linear', {
    '0%': { transform: 'rotate(0deg)' },
    '100%': { transform: 'rotate(360deg)' },
  }),
  bob: loop(PERIODS.bob, 'ease-in-out', {
    '0%': { transform: 'translateY(0px)' },
    '50%': { transform: `translateY(-${BOB_HEIGHT}px)` },
    '100%': { transform: 'translateY(0px)' },
  }),
  wind: loop(PERIODS.wind, 'ease-in-out', {
    '0%': { opacity: WIND_OPACITY.low, transform: `translateX(${WIND_DRIFT.from}px)` },
    '50%': { opacity: WIND_OPACITY.high },
    '100%': { opacity: WIND_OPACITY.low, transform: `translateX(${WIND_DRIFT.to}px)` },
  }),
});

/** A scooter riding along a road, in a loop, animated by the browser. */
export function LoadingAnimation() {
  return (
    <View style={styles.frame}>
      <View style={[styles.wind, motion.wind]}>
        <WindDrawing />
      </View>
      <View style={[styles.scooter, motion.bob]}>
        <ScooterBodyDrawing />
        {WHEEL_LEFT.map((left) => (
          <View key={left} style={[styles.wheel, { left }, motion.wheel]}>
            <WheelDrawing />
          </View>
        ))}
      </View>
      <View style={styles.road}>
        <View style={[styles.dashes, motion.road]}>
          {Array.from({ length: DASH_COUNT }, (_, index) => (
            <View key={index} style={styles.dash} />
          ))}
        </View>
      </View>
    </View>
  );
}
