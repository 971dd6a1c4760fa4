import { StyleSheet, Text, View } from 'react-native';
import { getPlatform } from '../platform';
import { brandColor } from './Logo';

// Paper's light theme: the bar in the brand colour on the surface-variant track.
const TRACK_COLOR = '#e7e0ec';

export function LoadingBar({ progressText }: { progressText: string }) {
  const { IndeterminateBar } = getPlatform();
  return (
    <View style={styles.bar} testID="loading-bar">
      {progressText !== '' && <Text style={styles.text}>{progressText}</Text>}
      <View style={styles.progress} role="progressbar" aria-label="Loading" aria-busy>
        <IndeterminateBar color={brandColor} trackColor={TRACK_COLOR} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { textAlign: 'center', marginBottom: 8, fontSize: 16 },
  progress: { height: 10 },
});
