import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useColors } from '../../ui/colors';

interface Props {
  title: string;
  message: string;
  /** Large, bold and red, for a state the user cannot go on from. */
  alarming?: boolean;
}

/** A title over a message: the empty option list, the biometric notice and its errors. */
export function NoticeView({ title, message, alarming = false }: Props) {
  const colors = useColors();
  return (
    <View style={styles.notice}>
      <Text
        role="heading"
        aria-level={2}
        variant={alarming ? 'headlineSmall' : 'titleLarge'}
        style={alarming && [styles.alarm, { color: colors.error }]}
      >
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: 12, padding: 16 },
  alarm: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
