import { MD3LightTheme } from 'react-native-paper';
import { brandColor } from './Logo';
import MaterialIcon from './MaterialIcon';

export const paperTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: brandColor } };

export const paperSettings = { icon: MaterialIcon };
