/*
 * Shows a small status pill near the bottom of its parent, in the theme's badge colours.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from './colors';

/** Drawn over every top-level screen while the device is offline. */
export function OfflineBadge() {
  const colors = useColors();
  return (
    <View style={styles.frame} pointerEvents="none">
      <View style={[styles.badge, { backgroundColor: colors.badge }]} role="status" aria-label="Offline">
        <Text style={[styles.text, { color: colors.onBadge }]}>Offline</Text>
      </View>
    </View>
  );
}

/**
 * The frame spans the full width only to centre the pill; without pointerEvents "none" it would
 * swallow touches on that strip.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  badge: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4 },
  text: { fontWeight: 'bold', textTransform: 'uppercase', fontSize: 12, letterSpacing: 1 },
});
