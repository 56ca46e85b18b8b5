import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, fontSizes, spacing } from './theme';

export interface ScreenHeaderProps {
  title: string;
  /** The control that leaves the screen, and what a screen reader calls it. */
  icon: ReactNode;
  iconLabel: string;
  onPress: () => void;
  /** The row's margins and insets on the screen using it. */
  style?: StyleProp<ViewStyle>;
}

/** A screen's title row: the control that leaves the screen on the left, then the title. */
export function ScreenHeader({ title, icon, iconLabel, onPress, style }: ScreenHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel={iconLabel} hitSlop={8} onPress={onPress}>
        {icon}
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
});
