import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

export const HEADER_ICON_SIZE = 28;

interface HistoryHeaderProps {
  title: string;
  /** The icon that leaves the screen, and what a screen reader calls it. */
  icon: ReactElement;
  iconLabel: string;
  onLeave: () => void;
}

/** The title row of the history screens: the icon that leaves the screen, then the title. */
export function HistoryHeader({ title, icon, iconLabel, onLeave }: HistoryHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel={iconLabel} hitSlop={8} onPress={onLeave}>
        {icon}
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.md,
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
});
