import { StyleSheet, Text, View } from 'react-native';

/** Drawn over every top-level screen while the device is offline. */
export function OfflineBadge() {
  return (
    <View style={styles.frame} pointerEvents="none">
      <View style={styles.badge} role="status" aria-label="Offline">
        <Text style={styles.text}>Offline</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  badge: { backgroundColor: '#424242', borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4 },
  text: { color: '#fff', fontWeight: 'bold', textTransform: 'uppercase', fontSize: 12, letterSpacing: 1 },
});
