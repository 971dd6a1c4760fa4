import { PaperProvider } from 'react-native-paper';
import { LoadingBar } from '../ui/LoadingBar';

export function App() {
  return (
    <PaperProvider>
      <LoadingBar progressText="" />
    </PaperProvider>
  );
}
