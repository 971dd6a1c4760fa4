import { StyleSheet, Text, View } from 'react-native';

export const brandColor = '#1f4e8c';

/** The app's word mark, drawn at the given width (height is 0.15 of it). */
export function Logo({ width }: { width: number }) {
  const height = width * 0.15;
  return (
    <View style={[styles.frame, { width, height }]} role="img" aria-label="Quendix Mobile">
      <Text style={[styles.word, { fontSize: width * 0.1, lineHeight: height }]}>
        QUENDIX
        <Text style={styles.accent}> mobile</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  word: { color: brandColor, fontWeight: '800', letterSpacing: 2 },
  accent: { color: '#b35900', fontWeight: '400', letterSpacing: 0 },
});
