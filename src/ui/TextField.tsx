import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, CONTROL_HEIGHT, fonts, fontSizes, radii, spacing } from './theme';

/** The screens' one-line input: grey, rounded, in the regular font. Takes every prop of a text input. */
export function TextField({ style, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...props} style={[styles.field, style]} />;
}

const styles = StyleSheet.create({
  field: {
    height: CONTROL_HEIGHT,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.field,
    fontFamily: fonts.regular,
    fontSize: fontSizes.button,
    color: colors.black,
  },
});
