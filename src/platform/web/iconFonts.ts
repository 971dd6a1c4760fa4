/*
 * Makes the bundled icon fonts usable on the page by adding a style element with one font-face
 * rule per family.
 */
import antDesign from '@react-native-vector-icons/ant-design/fonts/AntDesign.ttf?url';
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import materialDesign from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';

// The build hands back each font cut down to the app's glyphs, as WOFF2 (scripts/vite/iconSubset.ts).
const fonts: Record<string, string> = {
  AntDesign: antDesign,
  FontAwesome: fontAwesome,
  MaterialDesignIcons: materialDesign,
};

export function registerIconFonts(): void {
  const style = document.createElement('style');
  // Each key becomes the CSS family name unquoted, so it must stay a plain identifier; styles find
  // the font by that exact name.
  style.textContent = Object.entries(fonts)
    .map(
      ([family, url]) =>
        `@font-face{font-family:${family};src:url(${url}) format('woff2');font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
