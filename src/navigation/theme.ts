import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { Palette } from '../ui/colors';

const dark: Theme = DarkTheme;

/** Headers, the drawer and the screens' ground in the palette's scheme. */
export function navigationTheme(colors: Palette): Theme {
  if (!colors.dark) return DefaultTheme;
  return {
    ...dark,
    colors: {
      ...dark.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
    },
  };
}
