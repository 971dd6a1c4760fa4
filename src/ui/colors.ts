// The app's colours for the light and the dark scheme, without the UI kit: the loading screen draws
// with these before Paper has loaded, and Paper's themes take their brand colours from here.
import { useColorScheme } from 'react-native';

export interface Palette {
  dark: boolean;
  /** The brand colour: bars, icons, links, filled buttons. */
  primary: string;
  onPrimary: string;
  /** Behind the screens. */
  background: string;
  /** Cards, tiles, sheets, dialogs and plain screens. */
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  /** The empty part of a bar. */
  track: string;
  /** The empty part of the code's time bar (a plain light grey in the light scheme). */
  codeTrack: string;
  /** A field's outline while it cannot be edited yet. */
  faintOutline: string;
  /** The band behind the profile picture. */
  band: string;
  error: string;
  success: string;
  /** The word mark's second word. */
  accent: string;
  /** The offline badge. */
  badge: string;
  onBadge: string;
  /** The dimmed layer under a dialog or sheet. */
  scrim: string;
}

export const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    dark: false,
    primary: '#1f4e8c',
    onPrimary: '#ffffff',
    background: '#f5f7fa',
    surface: '#ffffff',
    onSurface: '#1b1f24',
    onSurfaceVariant: '#49454f',
    outline: '#7a8699',
    track: '#e7e0ec',
    codeTrack: '#d3d3d3',
    faintOutline: '#d6d6d6',
    band: '#e0e0e0',
    error: '#c62828',
    success: '#2e7d32',
    accent: '#b35900',
    badge: '#424242',
    onBadge: '#ffffff',
    scrim: 'rgba(0,0,0,0.4)',
  },
  dark: {
    dark: true,
    primary: '#a8c8ff',
    onPrimary: '#0b2f5c',
    background: '#111418',
    surface: '#1d2126',
    onSurface: '#e3e2e6',
    onSurfaceVariant: '#c4c6cf',
    outline: '#8e9199',
    track: '#44474e',
    codeTrack: '#44474e',
    faintOutline: '#44474e',
    band: '#111418',
    error: '#ffb4ab',
    success: '#8fd694',
    accent: '#ffb870',
    badge: '#e3e2e6',
    onBadge: '#1b1f24',
    scrim: 'rgba(0,0,0,0.6)',
  },
};

export const paletteOf = (scheme: string | null | undefined): Palette =>
  scheme === 'dark' ? palettes.dark : palettes.light;

/** The palette of the system's colour scheme, following it as it changes. */
export function useColors(): Palette {
  return paletteOf(useColorScheme());
}
