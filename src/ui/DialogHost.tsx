import { useId, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import type { DialogQueue, OpenDialog } from '../platform';
import { useColors } from './colors';
import { useFocusScope } from './useFocusScope';

const none: readonly OpenDialog[] = [];

/** The button Escape stands for: the one marked cancel ("No", "Cancel", "Close"), if any. */
const cancelButtonOf = (dialog: OpenDialog) => dialog.buttons.find((button) => button.style === 'cancel');
const noDialogs = () => none;
const noSubscription = () => () => {};

/** Draws the newest open dialog over the app; older ones show again as newer ones close. */
export function DialogHost({ queue }: { queue?: DialogQueue }) {
  const open = useSyncExternalStore(queue?.subscribe ?? noSubscription, queue?.getOpen ?? noDialogs);
  const top = open[open.length - 1];
  const scope = useFocusScope<View>({ active: !!queue && !!top, initial: 'first', focusKey: top?.id });
  const id = useId();
  const colors = useColors();
  if (!queue || !top) return null;
  // Keyboard events reach the view only on the web. Escape never goes on to a layer below (an open
  // sheet), even where this dialog has no cancel button and so stays.
  const onKeyDown = (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    const cancel = cancelButtonOf(top);
    if (cancel) queue.press(top.id, cancel);
  };
  return (
    <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
      <Surface
        ref={scope}
        style={[styles.card, { backgroundColor: colors.surface }]}
        elevation={4}
        role="alertdialog"
        aria-modal
        aria-labelledby={`${id}-title`}
        aria-describedby={top.message ? `${id}-message` : undefined}
        {...({ onKeyDown } as object)}
      >
        <Text variant="titleLarge" style={styles.title} id={`${id}-title`}>
          {top.title}
        </Text>
        {top.message ? (
          <Text variant="bodyMedium" id={`${id}-message`}>
            {top.message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {top.buttons.map((button, index) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons of one dialog never change
              key={`${top.id}-${index}`}
              onPress={() => queue.press(top.id, button)}
              textColor={button.style === 'destructive' ? colors.error : undefined}
              labelStyle={button.style === 'cancel' ? styles.cancel : undefined}
              accessibilityLabel={button.text}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </Surface>
    </View>
  );
}

/**
 * The backdrop fills its parent, so the host has to be placed where that parent covers the app.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 24, gap: 16 },
  title: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  cancel: { fontWeight: 'bold' },
});
