import type { GlyphName } from './glyphs';
import { Icon } from './Icon';

/** Paper's icons (its own and its icon props): drawn from the app's glyph list; an unlisted name shows "?". */
export default function MaterialIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return (
    <Icon set="material-community" name={name as GlyphName<'material-community'>} color={color} size={size} />
  );
}
