import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** Width of the animation in screen units; its height follows from the drawing. */
export const LOADING_ANIMATION_WIDTH = 270;
const HEIGHT = 110;

const INK = '#000000';
const ACCENT = '#f0d449';
const ROAD = '#b8b8b8';

const DASH = 18;
const DASH_PERIOD = 30;
const WHEEL = 26;

// Browsers animate the transforms themselves; phones hand them to the animation thread.
const useNativeDriver = Platform.OS !== 'web';

const loop = (value: Animated.Value, duration: number, easing = Easing.linear) =>
  Animated.loop(Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver }));

function Wheel({ spin, left }: { spin: Animated.AnimatedInterpolation<string>; left: number }) {
  return (
    <Animated.View style={[styles.wheel, { left, transform: [{ rotate: spin }] }]}>
      <Svg width={WHEEL} height={WHEEL} viewBox="0 0 26 26">
        <Circle cx={13} cy={13} r={11} stroke={INK} strokeWidth={4} fill="none" />
        <Line x1={13} y1={4} x2={13} y2={22} stroke={INK} strokeWidth={1.5} />
        <Line x1={5.2} y1={8.5} x2={20.8} y2={17.5} stroke={INK} strokeWidth={1.5} />
        <Line x1={5.2} y1={17.5} x2={20.8} y2={8.5} stroke={INK} strokeWidth={1.5} />
        <Circle cx={13} cy={13} r={3.5} fill={ACCENT} stroke={INK} strokeWidth={1} />
      </Svg>
    </Animated.View>
  );
}

/** A scooter riding along a road, in a loop: the shell's loading screen shows it while it waits. */
export function LoadingAnimation() {
  const [{ road, wheels, bob, wind }] = useState(() => ({
    road: new Animated.Value(0),
    wheels: new Animated.Value(0),
    bob: new Animated.Value(0),
    wind: new Animated.Value(0),
  }));

  useEffect(() => {
    const all = Animated.parallel([
      loop(road, 400),
      loop(wheels, 700),
      loop(bob, 800, Easing.inOut(Easing.sin)),
      loop(wind, 900, Easing.inOut(Easing.quad)),
    ]);
    all.start();
    return () => all.stop();
  }, [road, wheels, bob, wind]);

  const spin = wheels.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const lift = bob.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -2.5, 0] });
  const slide = road.interpolate({ inputRange: [0, 1], outputRange: [0, -DASH_PERIOD] });
  const gust = wind.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.15, 0.8, 0.15] });
  const drift = wind.interpolate({ inputRange: [0, 1], outputRange: [6, -10] });

  return (
    <View style={styles.frame}>
      <Animated.View style={[styles.wind, { opacity: gust, transform: [{ translateX: drift }] }]}>
        <Svg width={60} height={50} viewBox="0 0 60 50">
          <Line x1={20} y1={8} x2={58} y2={8} stroke={INK} strokeWidth={3} strokeLinecap="round" />
          <Line x1={4} y1={24} x2={50} y2={24} stroke={INK} strokeWidth={3} strokeLinecap="round" />
          <Line x1={26} y1={40} x2={56} y2={40} stroke={INK} strokeWidth={3} strokeLinecap="round" />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.scooter, { transform: [{ translateY: lift }] }]}>
        <Svg width={110} height={84} viewBox="0 0 110 84">
          <Path d="M8 71A13 13 0 0 1 33 64" stroke={INK} strokeWidth={4} fill="none" strokeLinecap="round" />
          <Rect x={20} y={63} width={62} height={8} rx={4} fill={INK} />
          <Line x1={89} y1={71} x2={77} y2={14} stroke={INK} strokeWidth={6} strokeLinecap="round" />
          <Line x1={68} y1={12} x2={87} y2={12} stroke={INK} strokeWidth={5} strokeLinecap="round" />
          <Rect x={40} y={58} width={22} height={5} rx={2.5} fill={ACCENT} />
        </Svg>
        <Wheel spin={spin} left={8} />
        <Wheel spin={spin} left={76} />
      </Animated.View>
      <View style={styles.road}>
        <Animated.View style={[styles.dashes, { transform: [{ translateX: slide }] }]}>
          {Array.from({ length: Math.ceil(LOADING_ANIMATION_WIDTH / DASH_PERIOD) + 1 }, (_, index) => (
            <View key={index} style={styles.dash} />
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: LOADING_ANIMATION_WIDTH, height: HEIGHT },
  wind: { position: 'absolute', left: 22, top: 26 },
  scooter: { position: 'absolute', left: 84, top: 6, width: 110, height: 84 },
  wheel: { position: 'absolute', top: 58, width: WHEEL, height: WHEEL },
  road: { position: 'absolute', left: 0, right: 0, top: 91, height: 4, overflow: 'hidden' },
  dashes: { flexDirection: 'row', height: 4 },
  dash: { width: DASH, height: 4, marginRight: DASH_PERIOD - DASH, borderRadius: 2, backgroundColor: ROAD },
});
