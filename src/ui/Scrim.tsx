import { Pressable, StyleSheet } from 'react-native';
import { useColors } from './colors';

/** The dimmed page under a sheet or dialog: a tap on it closes the layer; keys and screen readers pass it by. */
export function Scrim({ onPress, testID }: { onPress(): void; testID: string }) {
  const colors = useColors();
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
      onPress={onPress}
      aria-hidden
      tabIndex={-1}
      testID={testID}
    />
  );
}
