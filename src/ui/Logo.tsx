/*
 * Draws the two-word mark as text in a fixed frame, read out as one image named by the app title.
 */
import { StyleSheet, Text, View } from 'react-native';
import { APP_TITLE } from '../platform';
import { useColors } from './colors';

/** The app's word mark, drawn at the given width (height is 0.15 of it). */
export function Logo({ width }: { width: number }) {
  const colors = useColors();
  // Also the line height, which centres the single line: a width of 200 gives a frame 30 high and
  // a font size of 20.
  const height = width * 0.15;
  return (
    <View style={[styles.frame, { width, height }]} role="img" aria-label={APP_TITLE}>
      <Text style={[styles.word, { color: colors.primary, fontSize: width * 0.1, lineHeight: height }]}>
        QUENDIX
        <Text style={[styles.accent, { color: colors.accent }]}> mobile</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  word: { fontWeight: '800', letterSpacing: 2 },
  accent: { fontWeight: '400', letterSpacing: 0 },
});
