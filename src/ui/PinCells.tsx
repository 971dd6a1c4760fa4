import { useEffect, useRef } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { useColors } from './colors';

export const PIN_LENGTH = 4;
export const PIN_MASK = '•';
export const PIN_CURSOR = '-';

export interface PinCellsProps {
  value: string;
  onChangeText: (value: string) => void;
  editable?: boolean;
  autoFocus?: boolean;
  /** Called once the 4th character is typed, after the input gave up the focus. */
  onComplete?: (value: string) => void;
  /** Changing it puts the focus back into the input (a panel's next step). */
  focusKey?: string | number;
}

/** Four masked cells over one numeric input; touching a cell clears the entry from it to the end. */
export function PinCells({
  value,
  onChangeText,
  editable = true,
  autoFocus,
  onComplete,
  focusKey,
}: PinCellsProps) {
  const inputRef = useRef<TextInputInstance>(null);
  const [clearProps, cellLayout] = useClearByFocusCell({ value, setValue: onChangeText });
  const completed = useRef(onComplete);
  completed.current = onComplete;
  const typedFull = useRef(false);
  const colors = useColors();

  // The keypad closes on the 4th character; only a typed one completes (not an entry shown again).
  useEffect(() => {
    if (value.length !== PIN_LENGTH) return;
    inputRef.current?.blur();
    if (!typedFull.current) return;
    typedFull.current = false;
    completed.current?.(value);
  }, [value]);

  const change = (text: string) => {
    const next = text.slice(0, PIN_LENGTH);
    typedFull.current = next.length === PIN_LENGTH;
    onChangeText(next);
  };

  useEffect(() => {
    if (focusKey !== undefined && editable) inputRef.current?.focus();
  }, [focusKey, editable]);

  return (
    <CodeField
      // The field types its ref as the component, not the instance React Native hands out.
      ref={inputRef as never}
      {...clearProps}
      value={value}
      onChangeText={change}
      cellCount={PIN_LENGTH}
      editable={editable}
      autoFocus={autoFocus}
      keyboardType="number-pad"
      inputMode="numeric"
      secureTextEntry
      textContentType="oneTimeCode"
      aria-label="PIN code"
      rootStyle={styles.root}
      // Fully transparent rather than nearly: a faint input reads as text without contrast.
      textInputStyle={styles.input}
      renderCell={({ index, symbol, isFocused }) => (
        <Text
          key={index}
          aria-hidden
          style={[
            styles.cell,
            { borderColor: colors.outline, color: colors.onSurface },
            isFocused && [styles.focused, { borderColor: colors.primary }],
          ]}
          // Each cell reports its place, so a touch on the input can tell which cell it hit.
          onLayout={cellLayout(index)}
        >
          {symbol ? PIN_MASK : isFocused ? <Cursor cursorSymbol={PIN_CURSOR} /> : null}
        </Text>
      )}
    />
  );
}

const CELL = 56;

const styles = StyleSheet.create({
  root: { justifyContent: 'center', gap: 16, alignSelf: 'center' },
  cell: {
    width: CELL,
    height: CELL,
    lineHeight: CELL - 4,
    borderRadius: CELL / 2,
    borderWidth: 1,
    fontSize: 28,
    textAlign: 'center',
  },
  focused: { borderWidth: 3 },
  input: { opacity: 0 },
});
