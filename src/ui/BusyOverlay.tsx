import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A half-transparent dark layer over the whole screen with a large busy indicator; takes all touches. */
export function BusyOverlay({ label = 'Busy' }: { label?: string }) {
  return (
    <View style={styles.layer} testID="busy-overlay">
      <ActivityIndicator size="large" color="#fff" aria-label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
