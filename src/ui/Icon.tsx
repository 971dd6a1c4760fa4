import antDesign from '@react-native-vector-icons/ant-design/glyphmaps/AntDesign.json';
import fontAwesome from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import materialDesign from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import { StyleSheet, Text } from 'react-native';
import { type GlyphName, type IconRef, type IconSet, iconFonts } from './glyphs';

// The build cuts these maps down to the names in glyphs.ts.
const glyphMaps: Record<IconSet, Record<string, number>> = {
  'material-community': materialDesign,
  antdesign: antDesign,
  'font-awesome': fontAwesome,
};

type IconProps = IconRef & { size?: number; color?: string };

/** An icon by its glyph name in one of the app's icon sets; decorative unless labelled by its parent. */
export function Icon({ set, name, size = 24, color = 'black' }: IconProps) {
  const code = glyphMaps[set][name];
  return (
    <Text
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color, fontFamily: iconFonts[set].family }, styles.glyph]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

/** A Paper icon prop (TextInput.Icon, List.Icon …) checked against the glyph list. */
export const paperIcon = (name: GlyphName<'material-community'>): string => name;

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
