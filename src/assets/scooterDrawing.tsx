import { StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { drawingColors } from '@/ui/theme';

// The loading animation's drawing: a scooter with two wheels, three wind lines behind it and a dashed
// road under it. The animations move these parts; each platform animates them in its own way.

/** Width of the animation in screen units; its height follows from the drawing. */
export const LOADING_ANIMATION_WIDTH = 270;
const HEIGHT = 110;

const INK = drawingColors.ink;
const ACCENT = drawingColors.accent;
const ROAD = drawingColors.road;

export const DASH = 18;
export const DASH_PERIOD = 30;
export const DASH_COUNT = Math.ceil(LOADING_ANIMATION_WIDTH / DASH_PERIOD) + 1;
const WHEEL = 26;
export const WHEEL_LEFT = [8, 76] as const;

/** How long one turn of each movement takes, in milliseconds. */
export const PERIODS = { road: 400, wheels: 700, bob: 800, wind: 900 } as const;
/** How far the scooter rises at the top of its bob, the wind lines' opacity and drift. */
export const BOB_HEIGHT = 2.5;
export const WIND_OPACITY = { low: 0.15, high: 0.8 } as const;
export const WIND_DRIFT = { from: 6, to: -10 } as const;

export function WheelDrawing() {
  return (
    <Svg width={WHEEL} height={WHEEL} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={11} stroke={INK} strokeWidth={4} fill="none" />
      <Line x1={13} y1={4} x2={13} y2={22} stroke={INK} strokeWidth={1.5} />
      <Line x1={5.2} y1={8.5} x2={20.8} y2={17.5} stroke={INK} strokeWidth={1.5} />
      <Line x1={5.2} y1={17.5} x2={20.8} y2={8.5} stroke={INK} strokeWidth={1.5} />
      <Circle cx={13} cy={13} r={3.5} fill={ACCENT} stroke={INK} strokeWidth={1} />
    </Svg>
  );
}

export function WindDrawing() {
  return (
    <Svg width={60} height={50} viewBox="0 0 60 50">
      <Line x1={20} y1={8} x2={58} y2={8} stroke={INK} strokeWidth={3} strokeLinecap="round" />
      <Line x1={4} y1={24} x2={50} y2={24} stroke={INK} strokeWidth={3} strokeLinecap="round" />
      <Line x1={26} y1={40} x2={56} y2={40} stroke={INK} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export function ScooterBodyDrawing() {
  return (
    <Svg width={110} height={84} viewBox="0 0 110 84">
      <Path d="M8 71A13 13 0 0 1 33 64" stroke={INK} strokeWidth={4} fill="none" strokeLinecap="round" />
      <Rect x={20} y={63} width={62} height={8} rx={4} fill={INK} />
      <Line x1={89} y1={71} x2={77} y2={14} stroke={INK} strokeWidth={6} strokeLinecap="round" />
      <Line x1={68} y1={12} x2={87} y2={12} stroke={INK} strokeWidth={5} strokeLinecap="round" />
      <Rect x={40} y={58} width={22} height={5} rx={2.5} fill={ACCENT} />
    </Svg>
  );
}

export const drawingStyles = StyleSheet.create({
  frame: { width: LOADING_ANIMATION_WIDTH, height: HEIGHT },
  wind: { position: 'absolute', left: 22, top: 26 },
  scooter: { position: 'absolute', left: 84, top: 6, width: 110, height: 84 },
  wheel: { position: 'absolute', top: 58, width: WHEEL, height: WHEEL },
  road: { position: 'absolute', left: 0, right: 0, top: 91, height: 4, overflow: 'hidden' },
  dashes: { flexDirection: 'row', height: 4 },
  dash: { width: DASH, height: 4, marginRight: DASH_PERIOD - DASH, borderRadius: 2, backgroundColor: ROAD },
});
