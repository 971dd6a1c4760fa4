/*
 * Checks the settings screen against an in-memory platform: its texts, the value and enabled state
 * of the App Lock switch, saving, and the links. Tests put records straight into the store, open
 * the screen and wait for the switch to settle, because the screen reads the store asynchronously.
 * Each test starts with a fresh platform and alice logged in, so whether a record counts depends
 * on the user named in it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { getPlatform, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryControls } from '../../platform/memory';
import { StorageKeys, StoreLoginInfoAsync } from '../../store';
import { renderScreen } from '../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * Passed to renderScreen so that the link rows have somewhere to go.
 */
const OTHER_ROUTES = ['PasswordlessAuthSetup', 'ChangePassword'];
let controls: MemoryControls;

beforeEach(async () => {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  controls = memory.controls;
  // Stored after the install, so that the login lands in this test's platform.
  await StoreLoginInfoAsync({
    UserName: 'alice',
    Name: 'Alice',
    Surname: 'A',
    EmailAddress: '',
    ProfilePicId: '',
  });
});

/**
 * Writes the raw JSON past the store's own functions, so a test can set up a record for a user who
 * is not logged in.
 */
const setOptions = (user: string, on: boolean) =>
  controls.store.values.set(
    StorageKeys.Passwordless_Security_Option,
    JSON.stringify({ Pin: on, Pattern: false, Biometric: false, User: user }),
  );
const setAppLock = (user: string, enable: boolean) =>
  controls.store.values.set(StorageKeys.AppLock_Setting, JSON.stringify({ enable, user }));
const appLock = () => screen.getByRole('switch', { name: 'App Lock' }) as HTMLInputElement;

async function open() {
  const view = renderScreen(SettingsScreen, OTHER_ROUTES);
  // The switch is in the page before its stored values have loaded, so tests still have to wait
  // for those.
  await screen.findByRole('switch', { name: 'App Lock' });
  return view;
}

describe('SettingsScreen', () => {
  test('shows both sections and their rows', async () => {
    await open();
    for (const text of [
      'Security',
      'Account',
      'View/Setup your passwordless options on this device.',
      'Enable Passwordless login on Quendix Mobile App.This feature can be used only if Passwordless Options has been enabled.',
      'Update your Quendix account password.',
    ])
      expect(screen.getByText(text)).toBeVisible();
  });

  // [case, option record (user and whether an option is on), user of the saved lock, switch on, switch disabled]
  test.each([
    ['no options', undefined, 'alice', true, true],
    ['an option on', ['alice', true], 'alice', true, false],
    ['options all off', ['alice', false], 'alice', true, true],
    ['an unreadable option record', 'corrupt', 'alice', true, true],
    ["another user's lock", ['alice', true], 'bob', false, false],
    ["another user's options", ['bob', true], 'alice', true, true],
  ] as const)('with %s: on %s, disabled %s', async (_, options, lockUser, on, disabled) => {
    // A lone brace is not valid JSON, so the record can't be parsed. The undefined case writes no
    // record at all.
    if (options === 'corrupt') controls.store.values.set(StorageKeys.Passwordless_Security_Option, '{');
    else if (options) setOptions(options[0], options[1]);
    // The saved lock is on in every case, so the unchecked switch in the row with bob's lock comes
    // from the user not matching.
    setAppLock(lockUser, true);
    await open();
    // Compared as a pair inside the wait, because the screen sets the two values at different
    // moments.
    await waitFor(() => expect([appLock().checked, appLock().disabled]).toEqual([on, disabled]));
  });

  test('coming back into view refreshes the value and the enabled state', async () => {
    setOptions('alice', true);
    const { navigation } = await open();
    await waitFor(() => expect(appLock()).toBeEnabled());
    act(() => navigation.navigate('PasswordlessAuthSetup'));
    // Changed while another screen is in front, so the new state must come from the read on coming
    // back.
    controls.store.values.delete(StorageKeys.Passwordless_Security_Option);
    setAppLock('alice', false);
    act(() => navigation.goBack());
    await waitFor(() => expect(appLock()).toBeDisabled());
    expect(appLock().checked).toBe(false);
  });

  test('a change is stored for this user; a failed store keeps the switch and says so', async () => {
    setOptions('alice', true);
    await open();
    await waitFor(() => expect(appLock()).toBeEnabled());
    // Spied on after loading, so earlier writes such as the login's are not counted.
    const writes = vi.spyOn(getPlatform().store, 'setItem');
    fireEvent.click(appLock());
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    // A second change while the first is stored is ignored.
    fireEvent.click(appLock());
    // No lock was saved, so the switch starts off and one accepted click turns it on.
    await waitFor(() => expect(appLock().checked).toBe(true));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Two clicks but one write: the second came while the first was being stored.
    expect(writes).toHaveBeenCalledOnce();
    expect(JSON.parse(controls.store.values.get(StorageKeys.AppLock_Setting) ?? '')).toEqual({
      enable: true,
      user: 'alice',
    });

    controls.store.failWrites = true;
    // The switch is on by now, so this click tries to turn it off.
    fireEvent.click(appLock());
    await waitFor(() =>
      expect(controls.dialogs.map((d) => d.message)).toEqual(['Failed to save app lock setting.']),
    );
    expect(controls.dialogs[0]?.title).toBe('Quendix Mobile');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // Still on, as the refused write left the stored value unchanged.
    expect(appLock().checked).toBe(true);
  });

  test.each([
    ['Passwordless Options', 'PasswordlessAuthSetup'],
    ['Change password', 'ChangePassword'],
  ])('"%s" opens %s', async (row, route) => {
    const { navigation } = await open();
    fireEvent.click(screen.getByText(row));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  });
});
