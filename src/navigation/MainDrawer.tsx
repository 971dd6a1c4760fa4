/*
 * Shows the app's sections in one drawer under one shared header. The Main route's screen param,
 * set by whoever opened it, becomes the drawer's initial route and so decides where back leads.
 * The header is built anew for each section's route: its title follows the screen focused in that
 * section's inner stack, the left button opens the drawer, and the right button leaves the drawer
 * through the parent navigator.
 */
import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import {
  getFocusedRouteNameFromRoute,
  type ParamListBase,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { useAppContext } from '../app/AppContext';
import { DrawerContent } from '../screens/drawer/DrawerContent';
import { useColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { PasswordlessStack, ProfileStack, SettingsStack, TwoFactorStack } from './DrawerStacks';
import { type DrawerParamList, getRouteTitle, type MainStackParamList, Routes } from './routes';
import { ScreenTitle } from './ScreenTitle';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The focused inner route may be undefined before a section's stack has state, and then the
 * section's own name is looked up. Profile and MyProfile both give "My Profile", so the title does
 * not flicker.
 */
const headerOptions =
  (tint: string) =>
  ({
    route,
    navigation,
  }: {
    route: RouteProp<ParamListBase>;
    navigation: DrawerNavigationProp<ParamListBase>;
  }) => ({
    title: getRouteTitle(getFocusedRouteNameFromRoute(route) ?? route.name),
    headerTintColor: tint,
    headerTitle: ({ children, tintColor }: { children: string; tintColor?: string }) => (
      <ScreenTitle title={children} tintColor={tintColor} />
    ),
    headerLeft: () => (
      <Pressable
        onPress={() => navigation.openDrawer()}
        role="button"
        aria-label="Open menu"
        style={styles.button}
      >
        <Icon set="material-community" name="menu" color={tint} />
      </Pressable>
    ),
    // Goes back on the parent, since the drawer's own goBack would first step through its history:
    // from ChangePassword this leads straight to Home.
    headerRight: () => (
      <Pressable
        onPress={() => navigation.getParent()?.goBack()}
        role="button"
        aria-label="Back to Home"
        style={styles.button}
      >
        <Icon set="antdesign" name="rollback" color={tint} />
      </Pressable>
    ),
  });

export function MainDrawer() {
  const { localize } = useAppContext();
  const tint = useColors().primary;
  // The route the home screen opened is the drawer's initial route, where back returns to.
  const opened = useRoute<RouteProp<MainStackParamList, 'Main'>>().params?.screen;
  return (
    <Drawer.Navigator
      initialRouteName={opened}
      backBehavior="initialRoute"
      screenOptions={headerOptions(tint)}
      drawerContent={(props) => <DrawerContent {...props} localize={localize} />}
    >
      <Drawer.Screen name={Routes.TwoFactorAuth} component={TwoFactorStack} />
      <Drawer.Screen name={Routes.PasswordlessAuth} component={PasswordlessStack} />
      <Drawer.Screen name={Routes.Profile} component={ProfileStack} />
      <Drawer.Screen name={Routes.Settings} component={SettingsStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 16, paddingVertical: 8 } });
