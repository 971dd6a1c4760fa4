import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAccountContext } from '../session/AccountContext';
import { Logo } from '../ui/Logo';
import { Routes } from './routes';

const Stack = createNativeStackNavigator();

// Stands in for the lock screen until it exists: only the way out by password.
function AppLockScreen() {
  const { logoutAsync } = useAccountContext();
  return (
    <View style={styles.screen}>
      <Logo width={220} />
      <Button mode="text" onPress={() => void logoutAsync()} accessibilityLabel="Login with password">
        Login with password
      </Button>
    </View>
  );
}

export function AppLockStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.AppLockScreen} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.AppLockScreen} component={AppLockScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', gap: 32 },
});
