import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

export const HEADER_ICON_SIZE = 40;

interface HeaderButtonProps {
  label: string;
  onPress: () => void;
  children: ReactNode;
}

/** A round icon of the header row, pressable. */
export function HeaderButton({ label, onPress, children }: HeaderButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      {children}
    </Pressable>
  );
}

/** The title row of the support and help screens: a button on the left, the title, an optional right button. */
export function SupportHeader({ left, title, right }: { left: ReactNode; title: string; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>{left}</View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  side: { width: HEADER_ICON_SIZE },
  right: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: fontSizes.menuTitle,
    color: colors.black,
  },
});
