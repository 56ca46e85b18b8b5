/*
 * Draws a pill-shaped button whose look and behaviour both hang on the disabled flag, which also
 * reaches screen readers through the accessibility state.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The full-width button of the sign-in screens: black with white text, grey while disabled. */
export function PrimaryButton({ label, onPress, disabled = false, style }: PrimaryButtonProps) {
  // The caller's style comes last, so it can add a margin or override the height and colours set
  // here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : styles.enabled, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, 27 of 54, which makes the ends full half circles.
 */
const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  enabled: { backgroundColor: '#000000' },
  disabled: { backgroundColor: '#b5b5b5' },
  label: { color: '#ffffff', fontFamily: 'syne-bold', fontSize: 17 },
});
