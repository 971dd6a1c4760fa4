import { StyleSheet, View } from 'react-native';

/** Only the app's background: a route whose screen has no content (yet). */
export function EmptyScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#f5f7fa' } });
