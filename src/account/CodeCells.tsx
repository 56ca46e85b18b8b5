import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, fontSizes, radii } from '@/ui/theme';

export interface CodeCellsProps {
  /** The digits typed so far. */
  code: string;
  onChange: (code: string) => void;
  /** How many digits a code has. */
  length: number;
  /** Names the input for screen readers and the platform's autofill. */
  label: string;
  /** Puts the input in the first empty cell as soon as the cells are shown, so typing goes in at once. */
  autoFocus?: boolean;
}

/**
 * One numeric input shown as a row of cells, one digit each. A tap on a cell clears it and every cell after
 * it and puts the input there; the last digit closes the keyboard.
 */
export function CodeCells({ code, onChange, length, label, autoFocus = false }: CodeCellsProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, length);
    onChange(digits);
    if (digits.length === length) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  const tapCell = (index: number) => {
    if (index < code.length) onChange(code.slice(0, index));
    input.current?.focus();
  };

  return (
    <View style={styles.row}>
      {Array.from({ length }, (_, index) => {
        const digit = code.charAt(index);
        const active = focused && !digit && index === code.length;
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`${label} ${index + 1}`}
            onPress={() => tapCell(index)}
            style={[styles.cell, active && styles.activeCell]}
          >
            {/* Both stay mounted: a tap whose target vanishes when the input blurs would be lost. */}
            <Text style={[styles.digit, !digit && styles.gone]}>{digit}</Text>
            <View
              style={[styles.cursor, !active && styles.gone]}
              testID={active ? 'code-cursor' : undefined}
            />
          </Pressable>
        );
      })}
      <TextInput
        ref={input}
        value={code}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        accessibilityLabel={label}
        caretHidden
        style={styles.hiddenInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  cell: {
    width: 58,
    height: 64,
    borderRadius: radii.field,
    borderWidth: 1.5,
    borderColor: colors.cellBorder,
    backgroundColor: colors.cell,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: colors.black, backgroundColor: colors.white },
  digit: { fontFamily: fonts.bold, fontSize: fontSizes.display, color: colors.black },
  cursor: { position: 'absolute', width: 2, height: 28, backgroundColor: colors.black },
  gone: { opacity: 0 },
  // The input takes the keystrokes and the autofill; the cells show what it holds.
  hiddenInput: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
