import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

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

const loop = (value: Animated.Value, duration: number, easing = Easing.linear) =>
  Animated.loop(Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: true }));

/** A scooter riding along a road, in a loop, driven on the platform's animation thread. */
export function LoadingAnimation() {
  const [{ road, wheels, bob, wind }] = useState(() => ({
    road: new Animated.Value(0),
    wheels: new Animated.Value(0),
    bob: new Animated.Value(0),
    wind: new Animated.Value(0),
  }));

  useEffect(() => {
    const all = Animated.parallel([
      loop(road, PERIODS.road),
      loop(wheels, PERIODS.wheels),
      loop(bob, PERIODS.bob, Easing.inOut(Easing.sin)),
      loop(wind, PERIODS.wind, Easing.inOut(Easing.quad)),
    ]);
    all.start();
    return () => all.stop();
  }, [road, wheels, bob, wind]);

  const spin = wheels.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const lift = bob.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -BOB_HEIGHT, 0] });
  const slide = road.interpolate({ inputRange: [0, 1], outputRange: [0, -DASH_PERIOD] });
  const gust = wind.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [WIND_OPACITY.low, WIND_OPACITY.high, WIND_OPACITY.low],
  });
  const drift = wind.interpolate({ inputRange: [0, 1], outputRange: [WIND_DRIFT.from, WIND_DRIFT.to] });

  return (
    <View style={styles.frame}>
      <Animated.View style={[styles.wind, { opacity: gust, transform: [{ translateX: drift }] }]}>
        <WindDrawing />
      </Animated.View>
      <Animated.View style={[styles.scooter, { transform: [{ translateY: lift }] }]}>
        <ScooterBodyDrawing />
        {WHEEL_LEFT.map((left) => (
          <Animated.View key={left} style={[styles.wheel, { left, transform: [{ rotate: spin }] }]}>
            <WheelDrawing />
          </Animated.View>
        ))}
      </Animated.View>
      <View style={styles.road}>
        <Animated.View style={[styles.dashes, { transform: [{ translateX: slide }] }]}>
          {Array.from({ length: DASH_COUNT }, (_, index) => (
            <View key={index} style={styles.dash} />
          ))}
        </Animated.View>
      </View>
    </View>
  );
}
