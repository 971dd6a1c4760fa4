/*
 * Fits the app's palettes onto Paper's stock themes and provides the one matching the system
 * scheme, with the app's own icon component, to everything below it.
 */
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { palettes } from './colors';
import MaterialIcon from './MaterialIcon';

const { light, dark } = palettes;

/**
 * Light replaces only the primary colour; dark replaces eight. Dark's background takes the
 * palette's surface (#1d2126), not its background (#111418).
 */
export const paperThemes = {
  light: { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: light.primary } },
  dark: {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary: dark.primary,
      onPrimary: dark.onPrimary,
      background: dark.surface,
      surface: dark.surface,
      onSurface: dark.onSurface,
      onSurfaceVariant: dark.onSurfaceVariant,
      outline: dark.outline,
      error: dark.error,
    },
  },
};

export const paperSettings = { icon: MaterialIcon };

/** Paper's theme for the system's colour scheme, following it as it changes. */
export function usePaperTheme() {
  // A null or unknown scheme falls to light, the same rule as paletteOf.
  return useColorScheme() === 'dark' ? paperThemes.dark : paperThemes.light;
}

export function AppPaperProvider({ children }: { children: ReactNode }) {
  const theme = usePaperTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
