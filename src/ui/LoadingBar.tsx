/*
 * Pins an endless progress bar to the bottom of its parent, with an optional line of text above
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { getPlatform } from '../platform';
import { useColors } from './colors';

export function LoadingBar({ progressText }: { progressText: string }) {
  // The animated bar comes from the installed platform, so one must be installed before this
  // renders.
  const { IndeterminateBar } = getPlatform();
  const colors = useColors();
  return (
    <View style={styles.bar} testID="loading-bar">
      {progressText !== '' && <Text style={[styles.text, { color: colors.onSurface }]}>{progressText}</Text>}
      <View style={styles.progress} role="progressbar" aria-label="Loading" aria-busy>
        <IndeterminateBar color={colors.primary} trackColor={colors.track} />
      </View>
    </View>
  );
}

/**
 * Absolute position keeps the bar from shifting the content it lies over.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { textAlign: 'center', marginBottom: 8, fontSize: 16 },
  progress: { height: 10 },
});
