import { View } from 'react-native';
import { useColors } from './colors';

/** Only the app's background: a route whose screen has no content (yet). */
export function EmptyScreen() {
  return <View style={{ flex: 1, backgroundColor: useColors().background }} />;
}
