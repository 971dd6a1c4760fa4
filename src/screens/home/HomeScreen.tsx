/*
 * Shows the start page: a band with the logo, the user name and a logout button, above a grid of
 * tiles that lead into the main routes. The tiles are drawn from a constant table, and pressing
 * one navigates to its route inside Main. Logout goes through a confirmation dialog before the
 * account context is asked to sign off.
 */
import { type NavigationProp, useIsFocused, useNavigation } from '@react-navigation/native';
import type { ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { routeIcons } from '../../navigation/routeIcons';
import { type DrawerRoute, type MainStackParamList, Routes } from '../../navigation/routes';
import { APP_TITLE, platformDialogs } from '../../platform';
import { useAccountContext } from '../../session/AccountContext';
import { useColors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { Logo } from '../../ui/Logo';
import { useScreenHeading } from '../../ui/useScreenHeading';

/**
 * Used for the screen heading and as the heading's label: the heading holds just a logo, so a
 * screen reader would otherwise have no title to read.
 */
const HOME_TITLE = 'Home';

/**
 * The label is both drawn and spoken; the route gives the destination, the icon and the React key.
 */
interface Tile {
  label: string;
  route: DrawerRoute;
}

/**
 * Each inner array is one row on screen. The first row is pushed down and any later one up, so two
 * rows meet in the middle; a third would need its own alignment. Rows are keyed by their first
 * tile's route, so no two may start with the same one.
 */
const rows: Tile[][] = [
  [
    { label: 'Two Factor Authentication', route: Routes.TwoFactorAuth },
    { label: 'Passwordless Authentication', route: Routes.PasswordlessAuth },
  ],
  [
    { label: 'My Profile', route: Routes.Profile },
    { label: 'Settings', route: Routes.Settings },
  ],
];

export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { userInfo, logoutAsync } = useAccountContext();
  const colors = useColors();
  const heading = useScreenHeading<ComponentRef<typeof View>>(HOME_TITLE, useIsFocused());
  // Both styles depend on the current colours, so they are built on each render and shared: the
  // surface by band and tiles, the text colour by user name and tile labels.
  const surface = { backgroundColor: colors.surface };
  const text = { color: colors.onSurface };

  // Nothing is signed off until "Yes" is pressed; "No" has no handler and merely closes the
  // dialog. The drawer's logout entry skips this question.
  const confirmLogout = () =>
    platformDialogs().alert(APP_TITLE, 'Do you want to logout?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', style: 'destructive', onPress: () => void logoutAsync() },
    ]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.band, surface]}>
        <View ref={heading} role="heading" aria-level={1} aria-label={HOME_TITLE}>
          <Logo width={150} />
        </View>
        <View style={[styles.userBox, { borderColor: colors.outline }]}>
          <Text style={[styles.userName, text]} numberOfLines={1} testID="home-user-name">
            {userInfo.UserName}
          </Text>
          <Pressable onPress={confirmLogout} role="button" aria-label="Logout" hitSlop={8}>
            <Icon set="antdesign" name="logout" size={20} color={colors.primary} />
          </Pressable>
        </View>
      </View>
      {rows.map((row, index) => (
        <View key={row[0]?.route} style={[styles.row, index === 0 ? styles.rowBottom : styles.rowTop]}>
          {row.map((tile) => (
            <Pressable
              key={tile.route}
              style={[styles.tile, surface]}
              onPress={() => navigation.navigate(Routes.Main, { screen: tile.route })}
              role="button"
              aria-label={tile.label}
            >
              <Icon {...routeIcons[tile.route]} size={50} color={colors.primary} />
              <Text style={[styles.tileLabel, text]}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The band takes 24% of the height and the two rows share the rest equally, 38% each. Tiles are
 * square and share their row's width up to 180: on a screen 400 wide, 400 - 32 padding - 16 gap
 * leaves 352, so 176 each; on a wider one they stop at 180 and stay centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { height: '24%', alignItems: 'center', justifyContent: 'center', gap: 16 },
  userBox: {
    width: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userName: { flex: 1, fontSize: 16 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 16, paddingHorizontal: 16 },
  rowBottom: { alignItems: 'flex-end', paddingBottom: 8 },
  rowTop: { alignItems: 'flex-start', paddingTop: 8 },
  tile: {
    flex: 1,
    maxWidth: 180,
    aspectRatio: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
    elevation: 2,
    boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
  },
  tileLabel: { textAlign: 'center', fontSize: 14 },
});
