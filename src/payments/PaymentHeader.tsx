import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

export const HEADER_ICON_SIZE = 40;

interface PaymentHeaderProps {
  title: string;
  /** The left control's icon and what it does. */
  icon: ReactNode;
  iconLabel: string;
  onPress: () => void;
}

/** The title row of the payment and plan screens: a round control on the left and the title. */
export function PaymentHeader({ title, icon, iconLabel, onPress }: PaymentHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel={iconLabel} onPress={onPress} hitSlop={8}>
        {icon}
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginBottom: spacing.xl },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
});
