/*
 * Draws the two entry forms of a verification panel, a PIN and a pattern, each as a heading, an
 * optional message and the control that takes the input. Both go through one shared frame and keep
 * no state: the PIN's text and its lock come in as props, and a finished entry leaves through a
 * callback, so the caller decides what becomes of it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PatternGrid } from '../../ui/PatternGrid';
import { PinCells } from '../../ui/PinCells';
import { VerificationTexts as T } from './texts';

function EntryView({
  title,
  displayMessage,
  children,
}: {
  title: string;
  displayMessage: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.entry}>
      <Text role="heading" aria-level={2} variant="titleLarge">
        {title}
      </Text>
      {displayMessage !== '' && (
        <Text variant="bodyMedium" style={styles.message}>
          {displayMessage}
        </Text>
      )}
      {children}
    </View>
  );
}

interface PinViewProps {
  displayMessage: string;
  value: string;
  onChangeText(text: string): void;
  editable: boolean;
  /** Given, the cells take the focus on opening and whenever it changes. */
  focusKey?: number;
  onComplete(text: string): void;
}

/**
 * Everything but the message goes to PinCells unchanged, so a prop added to PinViewProps reaches
 * the cells without a change here.
 */
export function PinView({ displayMessage, ...cells }: PinViewProps) {
  return (
    <EntryView title={T.pinTitle} displayMessage={displayMessage}>
      <PinCells {...cells} />
    </EntryView>
  );
}

export function PatternView({
  displayMessage,
  onDrawEnd,
}: {
  displayMessage: string;
  onDrawEnd(pattern: string): void;
}) {
  return (
    <EntryView title={T.patternTitle} displayMessage={displayMessage}>
      <PatternGrid onDrawEnd={onDrawEnd} autoFocus />
    </EntryView>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center', gap: 16, padding: 16 },
  message: { textAlign: 'center' },
});
