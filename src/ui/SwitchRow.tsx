/*
 * Lays out a settings-style row: optional leading content, a title over a description, and a
 * switch. It keeps no state, so the switch moves only when the owner passes a new value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { useColors } from './colors';

interface SwitchRowProps {
  title: string;
  description: string;
  /**
   * Longer descriptions are cut off after this many lines; 3 when omitted.
   */
  descriptionLines?: number;
  /**
   * When given, the row's left padding drops from 16 to 0, so this content sets its own inset.
   */
  left?: ReactNode;
  value: boolean;
  disabled: boolean;
  /**
   * Gets no argument by its type, so the owner derives the next state itself.
   */
  onValueChange(): void;
}

/** A list row with a switch on the right, named by the row's title. Only the switch takes touches. */
export function SwitchRow({
  title,
  description,
  descriptionLines = 3,
  left,
  value,
  disabled,
  onValueChange,
}: SwitchRowProps) {
  const colors = useColors();
  return (
    <View style={[styles.row, left ? styles.withLeft : undefined]}>
      {left}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text
          variant="bodyMedium"
          style={{ color: colors.onSurfaceVariant }}
          numberOfLines={descriptionLines}
        >
          {description}
        </Text>
      </View>
      <Switch value={value} disabled={disabled} onValueChange={onValueChange} aria-label={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
    gap: 16,
  },
  withLeft: { paddingLeft: 0 },
  texts: { flex: 1 },
});
