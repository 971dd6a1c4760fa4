import { usePreventRemove } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useColors } from '../../ui/colors';
import { useFocusScope } from '../../ui/useFocusScope';
import { STEP_SUBTITLE_ID, STEP_TITLE_ID } from './panel';

interface SetupSheetProps {
  visible: boolean;
  onDismiss(): void;
  children: ReactNode;
}

/**
 * A white sheet of 90 % of the screen, centred above everything. The system back action (Escape or the
 * browser's back button on the web) and a touch outside dismiss it; the screen under it stays.
 */
export function SetupSheet({ visible, onDismiss, children }: SetupSheetProps) {
  usePreventRemove(visible, onDismiss);
  const scope = useFocusScope({ active: visible });
  const colors = useColors();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      aria-labelledby={STEP_TITLE_ID}
      aria-describedby={STEP_SUBTITLE_ID}
    >
      <View style={styles.frame}>
        <Pressable
          style={[styles.outside, { backgroundColor: colors.scrim }]}
          onPress={onDismiss}
          aria-label="Close"
          role="button"
        />
        <View ref={scope} style={[styles.sheet, { backgroundColor: colors.surface }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outside: { ...StyleSheet.absoluteFill },
  sheet: { width: '90%', height: '90%', borderRadius: 12, overflow: 'hidden' },
});
