import { MD3LightTheme } from 'react-native-paper';
import { Icon } from './Icon';
import { brandColor } from './Logo';

export const paperTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: brandColor } };

// Paper's own icon loader wants the dynamic icon entry; hand it the static font instead.
export const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Icon set="material-community" name={name} color={color} size={size} />
  ),
};
