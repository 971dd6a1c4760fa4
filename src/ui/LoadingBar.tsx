import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

export function LoadingBar({ progressText }: { progressText: string }) {
  return (
    <View style={styles.bar} testID="loading-bar">
      {progressText !== '' && <Text style={styles.text}>{progressText}</Text>}
      <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { textAlign: 'center', marginBottom: 8, fontSize: 16 },
  progress: { height: 10 },
});
