/*
 * Renders the settings list: rows that open other screens by route name, and a switch for the app
 * lock. Each time the screen gains focus, the lock setting and the passwordless setup are read
 * again from the store, so a change made on another screen shows on return. A flip of the switch
 * goes to the store first and is shown only once the store reports success. While that write runs,
 * a busy overlay is rendered and a ref turns further flips away.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { APP_TITLE, platformDialogs } from '../../platform';
import { HasPasswordlessOptionSetupByUser, RequireAppLock, SaveAppLockSetting } from '../../store';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { useColors } from '../../ui/colors';
import type { GlyphName } from '../../ui/glyphs';
import { Icon } from '../../ui/Icon';
import { SwitchRow } from '../../ui/SwitchRow';
import { useMounted } from '../../ui/useMounted';

export const SAVE_FAILED = 'Failed to save app lock setting.';

function RowIcon({ name }: { name: GlyphName<'material-community'> }) {
  return (
    <View style={styles.icon}>
      <Icon set="material-community" name={name} size={28} color={useColors().primary} />
    </View>
  );
}

/**
 * Curried because List.Item takes a function for its left slot, while SwitchRow is handed the
 * finished element and so calls the result at once. The color hook runs inside RowIcon, a
 * component of its own, so this helper may be called anywhere, also outside a render.
 */
const rowIcon = (name: GlyphName<'material-community'>) => () => <RowIcon name={name} />;

function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <List.Section>
      <List.Subheader style={[styles.subheader, { color: colors.primary }]} role="heading" aria-level={2}>
        {title}
      </List.Subheader>
      {children}
    </List.Section>
  );
}

interface LinkRowProps {
  title: string;
  description: string;
  icon: GlyphName<'material-community'>;
  /** A route of the settings stack; a screen reaches another only by name. */
  route: string;
}

/**
 * The satisfies clause checks each entry without widening it, so a misspelled glyph name fails to
 * compile. The route is a plain string there, so a wrong route name passes the compiler and must
 * be checked against the navigator by hand.
 */
const links = {
  passwordless: {
    title: 'Passwordless Options',
    description: 'View/Setup your passwordless options on this device.',
    icon: 'fingerprint',
    route: 'PasswordlessAuthSetup',
  },
  changePassword: {
    title: 'Change password',
    description: 'Update your Quendix account password.',
    icon: 'lock',
    route: 'ChangePassword',
  },
} as const satisfies Record<string, LinkRowProps>;

/** A row that leads to another screen. */
function LinkRow({ title, description, icon, route }: LinkRowProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <List.Item
      title={title}
      description={description}
      left={rowIcon(icon)}
      onPress={() => navigation.navigate(route)}
      role="button"
    />
  );
}

export function SettingsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  const [appLockOn, setAppLockOn] = useState(false);
  // Starts disabled and is enabled only after the focus handler has read the stored lock value, so
  // the first flip never works from the initial false.
  const [switchDisabled, setSwitchDisabled] = useState(true);
  const [saving, setSaving] = useState(false);
  // A change while the previous one is stored is ignored, even before the overlay renders.
  const savingNow = useRef(false);
  const colors = useColors();

  // addListener returns its own unsubscribe function, and the arrow function hands that to React
  // as the effect's cleanup. Putting braces around the body without a return would leave the
  // listener registered.
  useEffect(
    () =>
      navigation.addListener('focus', async () => {
        const on = await RequireAppLock();
        // The screen can go away during either await, so each result is checked against isMounted
        // before it touches state.
        if (isMounted()) setAppLockOn(on);
        const setUp = await HasPasswordlessOptionSetupByUser();
        // The store answers with a string, not a boolean: anything other than exactly 'true' keeps
        // the switch disabled. A plain truth test would also accept 'false'.
        if (isMounted()) setSwitchDisabled(setUp !== 'true');
      }),
    [navigation, isMounted],
  );

  const toggleAppLock = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The target is the opposite of the value shown, not the value the switch reports. With the
    // lock shown as off, enable is true, and the same constant is both stored and displayed.
    const enable = !appLockOn;
    const stored = await SaveAppLockSetting({ enable });
    if (stored.success) {
      if (isMounted()) setAppLockOn(enable);
    } else {
      // Nothing needs rolling back here: appLockOn was not changed before the write, so the switch
      // still shows the old setting. The alert has no mounted check, so the user hears of the
      // failure even after leaving the screen.
      platformDialogs().alert(APP_TITLE, SAVE_FAILED);
    }
    savingNow.current = false;
    if (isMounted()) setSaving(false);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView>
        <Section title="Security">
          <LinkRow {...links.passwordless} />
          <SwitchRow
            title="App Lock"
            description="Enable Passwordless login on Quendix Mobile App.This feature can be used only if Passwordless Options has been enabled."
            descriptionLines={6}
            left={rowIcon('account-lock')()}
            value={appLockOn}
            disabled={switchDisabled}
            onValueChange={() => void toggleAppLock()}
          />
        </Section>
        <Section title="Account">
          <LinkRow {...links.changePassword} />
        </Section>
      </ScrollView>
      {saving && <BusyOverlay label="Saving app lock setting" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  subheader: { fontWeight: 'bold' },
  icon: { justifyContent: 'center', paddingLeft: 8 },
});
