// The baseline: the same libraries (react-native-web, React Navigation, react-native-paper) drawing a
// login form at once, with nothing of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { AppRegistry, type RootTag, StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * The form keeps its two values in local state and sends no request. Pressing the button just
 * empties the password field, so what is measured here is the cost of the libraries drawing the
 * form.
 */
function Login() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput mode="outlined" label="User" value={user} onChangeText={setUser} />
      <TextInput
        mode="outlined"
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Button mode="contained" onPress={() => setPassword('')}>
        Log in
      </Button>
    </View>
  );
}

/**
 * The navigator has to sit inside NavigationContainer, and the Paper components take their theme
 * from PaperProvider around it. With the header off, the single route shows the form alone.
 */
function Bare() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 } });

AppRegistry.registerComponent('Bare', () => Bare);
// runApplication looks the component up by name, so it has to be registered first and under the
// same name. The page must hold an element with the id "root"; the cast hides a null from the type
// checker.
AppRegistry.runApplication('Bare', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
