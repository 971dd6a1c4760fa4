/*
 * Draws the side menu: the user's picture and name, one entry for each main route, and a logout
 * entry kept below the scrolling part. The navigator's state decides which entry is highlighted,
 * and the drawer's open status decides whether the menu can take focus. Choosing an entry goes
 * through one handler that navigates and then closes the drawer, while logout calls the account
 * context directly, without asking first.
 */
import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItem,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import type { AppContextValue } from '../../app/AppContext';
import { routeIcons } from '../../navigation/routeIcons';
import { type DrawerRoute, firstScreens, Routes } from '../../navigation/routes';
import { storedPictureUri, useAccountContext } from '../../session/AccountContext';
import { useColors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { useFocusScope } from '../../ui/useFocusScope';

/**
 * Array order is the order on screen. The key is both the text key given to localize and the React
 * key, so it must stay unique; the route picks the destination, the icon and the highlight. A new
 * route also needs its entry in routeIcons and firstScreens.
 */
const items: { key: string; route: DrawerRoute }[] = [
  { key: 'TwoFactorAuthenticator', route: Routes.TwoFactorAuth },
  { key: 'PasswordlessAuth', route: Routes.PasswordlessAuth },
  { key: 'MyProfile', route: Routes.Profile },
  { key: 'Settings', route: Routes.Settings },
];

const avatarSize = 72;

type Props = DrawerContentComponentProps & Pick<AppContextValue, 'localize'>;

export function DrawerContent({ localize, navigation, state }: Props) {
  const { userInfo, logoutAsync } = useAccountContext();
  // Undefined when the index points at no route; then no entry is highlighted.
  const focused = state.routes[state.index]?.name;
  // A missing or empty picture is falsy and leads to the generic avatar, so storedPictureUri is
  // called only with a value.
  const picture = userInfo.ProfilePicture;
  const logoutLabel = localize('Logout');
  // Closed, the drawer sits off-screen: its items must not be reached by Tab or read first.
  const scope = useFocusScope({
    active: useDrawerStatus() === 'open',
    inertWhenInactive: true,
    initial: 'first',
  });
  const colors = useColors();
  // A route opens on its first screen, whatever sub-screen it was left on; the drawer closes even
  // when the route chosen is the one already shown.
  const open = (route: DrawerRoute) => {
    // With pop, a first screen already in the route's stack is returned to, not put on top a
    // second time. Without it, going back from there would lead to the sub-screen left earlier.
    navigation.navigate(route, { screen: firstScreens[route], pop: true });
    navigation.closeDrawer();
  };
  // The scope's ref sits on the outermost view so that it covers the logout entry as well as the
  // scrolling list.
  return (
    <View ref={scope} style={styles.frame}>
      <DrawerContentScrollView>
        <View style={styles.user}>
          {picture ? (
            // The label sits on a view with the image role: on a bare view it is not announced.
            <View role="img" aria-label="Profile picture">
              <Avatar.Image size={avatarSize} source={{ uri: storedPictureUri(picture) }} />
            </View>
          ) : (
            <View
              style={[styles.genericAvatar, { backgroundColor: colors.primary }]}
              role="img"
              aria-label="No profile picture"
            >
              <Icon set="font-awesome" name="user" size={avatarSize * 0.6} color={colors.onPrimary} />
            </View>
          )}
          <Text
            style={[styles.name, { color: colors.onSurface }]}
            numberOfLines={2}
            testID="drawer-user-name"
          >
            {`${userInfo.Surname} ${userInfo.Name}`}
          </Text>
        </View>
        {items.map((item) => {
          // One string serves as both the visible and the spoken label, so the two cannot drift
          // apart.
          const label = localize(item.key);
          return (
            <DrawerItem
              key={item.key}
              label={label}
              accessibilityLabel={label}
              focused={focused === item.route}
              // The default blue on its own tint is too faint to read (WCAG contrast).
              activeTintColor={colors.primary}
              icon={({ color, size }) => <Icon {...routeIcons[item.route]} size={size} color={color} />}
              onPress={() => open(item.route)}
            />
          );
        })}
      </DrawerContentScrollView>
      <View style={[styles.bottom, { borderTopColor: colors.outline }]}>
        <DrawerItem
          label={logoutLabel}
          accessibilityLabel={logoutLabel}
          icon={({ color, size }) => <Icon set="antdesign" name="logout" size={size} color={color} />}
          onPress={() => void logoutAsync()}
        />
      </View>
    </View>
  );
}

/**
 * The frame fills the drawer, which keeps the logout entry at the bottom edge. The avatar's radius
 * is half its side (36 of 72), which makes it a circle, and the name takes the width left beside
 * it, so a long one wraps to its two lines instead of running out of the row.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  user: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  genericAvatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: 20, fontWeight: '600' },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, paddingBottom: 16 },
});
