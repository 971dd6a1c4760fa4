import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { getPlatform } from '../../platform';
import { useColors } from '../../ui/colors';
import { Scrim } from '../../ui/Scrim';
import { useBackKeyCloses } from '../../ui/useBackKeyCloses';
import { useFocusScope } from '../../ui/useFocusScope';

interface Props {
  title: string;
  line: string;
  onClose(): void;
  children: ReactNode;
}

/**
 * An overlay over the screen, with everything else (the header too) out of reach while it is open;
 * "Close", the back key and a tap beside it close it. A navigation that leaves the screen all the same
 * (a sign-off, a link) is not held up: the screen closes the dialog as it goes.
 */
export function VerificationDialog({ title, line, onClose, children }: Props) {
  const scope = useFocusScope<View>({ modal: true });
  // The back key (a browser's back button) closes the dialog instead of leaving the screen.
  useBackKeyCloses(onClose);
  const colors = useColors();
  const { ModalLayer } = getPlatform();

  return (
    <ModalLayer onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Scrim onPress={onClose} testID="verification-dialog-backdrop" />
        <Surface
          ref={scope}
          style={[styles.card, { backgroundColor: colors.surface }]}
          elevation={4}
          role="dialog"
          aria-modal
          aria-label={title}
        >
          <Text variant="titleLarge" role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium">{line}</Text>
          <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
            {children}
          </ScrollView>
          <View style={styles.actions}>
            <Button onPress={onClose} accessibilityLabel="Close">
              Close
            </Button>
          </View>
        </Surface>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '100%',
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { fontWeight: '600' },
  panel: { flexGrow: 0 },
  panelContent: { paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
