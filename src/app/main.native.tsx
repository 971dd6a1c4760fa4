import { AppRegistry, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { install } from 'react-native-quick-crypto';
import { installPlatform } from '../platform';
import { createMobilePlatform } from '../platform/mobile';
import { getServiceBaseUrl } from '../service/baseUrl';
import { App } from './App';
import { AppDescriptor } from './AppDescriptor';

// WebCrypto for the device keys and the store's verifiers, before anything signs or hashes.
install();
installPlatform(createMobilePlatform(getServiceBaseUrl()));

/** On a phone the drawer's gestures need a root of their own around the app. */
function PhoneApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <App />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

AppRegistry.registerComponent(AppDescriptor.name, () => PhoneApp);
