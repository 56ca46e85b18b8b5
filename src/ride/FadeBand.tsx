import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/theme';

/**
 * A band that fades from translucent black at one edge to transparent at the other, so white controls and
 * titles stay readable over a bright camera picture. Drawn as a gradient, which both platforms paint alike.
 */
export function FadeBand({
  from,
  style,
  children,
}: {
  /** The edge that is darkest. */
  from: 'top' | 'bottom';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const id = `fade-${from}`;
  return (
    <View style={style}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient
            id={id}
            x1="0"
            y1={from === 'top' ? '0' : '1'}
            x2="0"
            y2={from === 'top' ? '1' : '0'}
          >
            <Stop offset="0" stopColor={colors.fade} stopOpacity={0.6} />
            <Stop offset="1" stopColor={colors.fade} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}
