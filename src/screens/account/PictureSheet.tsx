import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { getPlatform } from '../../platform';
import { useColors } from '../../ui/colors';
import type { GlyphName } from '../../ui/glyphs';
import { Icon } from '../../ui/Icon';
import { Scrim } from '../../ui/Scrim';
import { useBackKeyCloses } from '../../ui/useBackKeyCloses';
import { useFocusScope } from '../../ui/useFocusScope';

type MaterialGlyph = GlyphName<'material-community'>;

export const PICTURE_SHEET_TITLE = 'Profile picture';

interface SheetItemProps {
  label: string;
  icon: MaterialGlyph;
  color?: string;
  onPress(): void;
}

function SheetItem({ label, icon, color, onPress }: SheetItemProps) {
  const colors = useColors();
  const shown = color ?? colors.onSurface;
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={styles.item}>
      <Icon set="material-community" name={icon} color={shown} />
      <Text variant="bodyLarge" style={{ color: shown }}>
        {label}
      </Text>
    </Pressable>
  );
}

interface PictureSheetProps {
  items: Omit<SheetItemProps, 'color'>[];
  cancelLabel: string;
  onCancel(): void;
}

/**
 * The bottom sheet of the picture's sources, modal: the page under it is out of reach until it closes.
 * Its "Cancel", Escape, a tap on the dimmed page above it and the back key close it; the badge it covers
 * did so before. Were the back key to leave the screen, the sheet would stay open over nothing.
 */
export function PictureSheet({ items, cancelLabel, onCancel }: PictureSheetProps) {
  const scope = useFocusScope({ initial: 'first', modal: true });
  useBackKeyCloses(onCancel);
  const colors = useColors();
  // Keyboard events reach the view only on the web.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onCancel();
  };
  const { ModalLayer } = getPlatform();
  return (
    <ModalLayer onRequestClose={onCancel}>
      <View ref={scope} style={styles.layer} {...({ onKeyDown } as object)}>
        <Scrim onPress={onCancel} testID="picture-sheet-scrim" />
        <View
          style={[styles.sheet, { backgroundColor: colors.surface }]}
          role="dialog"
          aria-modal
          aria-label={PICTURE_SHEET_TITLE}
          accessibilityViewIsModal
        >
          <Text variant="titleMedium" style={styles.title}>
            {PICTURE_SHEET_TITLE}
          </Text>
          {items.map((item) => (
            <SheetItem key={item.label} {...item} />
          ))}
          <SheetItem label={cancelLabel} icon="close" color={colors.error} onPress={onCancel} />
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: '0 -2px 12px rgba(0,0,0,0.2)',
  },
  title: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4, fontWeight: '600' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
