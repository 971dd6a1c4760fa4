/*
 * Drives the passwordless options screen through its switches, panels and dialogs, and checks the
 * result on the screen, in the local store, in the device key pair and in the service's own state.
 * Before each test a new harness starts, and alice signs in and has her login info stored. The
 * helpers open the screen, enter a PIN or pattern, and switch options on or off. The groups cover
 * enabling, failures while enabling, disabling and opening. Faults are mostly injected after the
 * set-up they must not disturb, and results of running chains are awaited with waitFor.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { User } from '../../../devservice/state';
import { GetPublicKey } from '../../native';
import { getPlatform } from '../../platform';
import { serviceClient } from '../../service';
import {
  RetrieveAuthenticateResult,
  SaveAppLockSetting,
  StorageKeys,
  StoreLoginInfoAsync,
  setVerifierIterations,
} from '../../store';
import { renderScreen } from '../../test/renderScreen';
import { DEVICE_ID, type Harness, received, signIn, startHarness } from '../../test/serviceHarness';
import { PasswordlessOptionsScreen } from './PasswordlessOptionsScreen';

// Each chain runs loopback calls and key work; under a full parallel run that outlasts the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Enabling the first option and withdrawing the last one both go through this call, so a full
 * on-and-off cycle counts as two.
 */
const REGISTER = 'SavePasswordlessAuthSetup';
const SUCCESS = 'You can now use passwordless option feature with Quendix.';

let h: Harness;
// The order matters: signing in and storing need the running harness, and the stored UserName must
// be the one signed in, because option records are matched against their User.
beforeEach(async () => {
  h = await startHarness();
  // PIN and pattern verifiers are derived with this iteration count, so it is set before any test
  // saves one.
  setVerifierIterations(1000);
  await signIn('alice');
  await StoreLoginInfoAsync({
    UserName: 'alice',
    Name: 'Alice',
    Surname: 'A',
    EmailAddress: '',
    ProfilePicId: '',
  });
});
// Spies are removed first, so that closing the harness and the next test meet the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const alice = () => h.server.state.findUser('alice') as User;
/**
 * An unknown device and a device without a key both read as an empty string, so comparing with ''
 * means that nothing is registered.
 */
const registeredKey = () => h.server.state.findDevice(alice(), DEVICE_ID)?.publicKey ?? '';
const registrations = () => received(h.server, REGISTER).length;
/**
 * A missing record gives undefined, which tells a deleted record from one that was rewritten with
 * every option off.
 */
const stored = (key: string) => {
  const text = h.controls.store.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Holds the messages of all dialogs so far, oldest first, so comparing the whole list also proves
 * that no further dialog appeared.
 */
const messages = () => h.controls.dialogs.map((d) => d.message);
const toggle = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => (toggle(name) as HTMLInputElement).checked;

/**
 * The awaited line is rendered only after both the option check and the loading have ended. Before
 * that there are no switches to click.
 */
async function open() {
  const view = renderScreen(PasswordlessOptionsScreen);
  await screen.findByText('Select at least one option from the following');
  return view;
}

/** Waits until no chain runs: every switch that may be changed takes changes again. */
const settled = () => waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

/**
 * The same input serves both steps: the PIN is typed, "Next" asks for it again, and "Save" starts
 * the chain. The helper returns without waiting for the save, so a test can act while it still
 * runs.
 */
async function enterPin(pin = '2468') {
  fireEvent.click(toggle('PIN'));
  const field = await screen.findByLabelText('PIN code');
  fireEvent.change(field, { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  fireEvent.change(field, { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

/**
 * The pattern is drawn once to set it and once to confirm it. The default has 7 dots, the shortest
 * length the panel accepts. The grid is looked up anew for each drawing, so a grid replaced
 * between the steps does no harm.
 */
function drawPattern(pattern = '1235789') {
  const draw = () => {
    const grid = screen.getByRole('application', { name: 'Pattern grid' });
    for (const key of pattern) fireEvent.keyDown(grid, { key });
    fireEvent.keyDown(grid, { key: 'Enter' });
  };
  fireEvent.click(toggle('Pattern'));
  draw();
  draw();
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

/**
 * Returns only when the option is on and nothing runs any more, so the next step in a test does
 * not meet locked switches.
 */
async function enable(name: 'PIN' | 'Pattern' | 'Biometrics') {
  if (name === 'PIN') await enterPin();
  else if (name === 'Pattern') drawPattern();
  else fireEvent.click(toggle('Biometrics'));
  await waitFor(() => expect(isOn(name)).toBe(true));
  // The switch can turn on before the panel has gone. For Pattern and Biometrics there is no PIN
  // field, so this passes at once.
  await waitFor(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
  await settled();
}

/**
 * Answers the confirmation with "Yes" and returns while the disabling may still run, so callers
 * wait for the outcome they expect. The dialog says "Biometric" where the switch is named
 * "Biometrics", hence the mapping.
 */
async function disable(name: string) {
  fireEvent.click(toggle(name));
  expect(h.controls.dialogs.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: `Do you want to disable ${name === 'Biometrics' ? 'Biometric' : name} option?`,
  });
  // The button handler runs outside any React event, so act is needed to apply the state changes
  // it makes before the test goes on.
  act(() => h.controls.pressButton('Yes'));
}

describe('PasswordlessOptionsScreen: enabling', () => {
  test('the first option registers the device key; the stand-in then renews with a signature of it', async () => {
    await open();
    await enterPin();
    await waitFor(() => expect(isOn('PIN')).toBe(true));
    expect(
      screen.getByText('Your device is ready to be used for Passwordless Authentication with Quendix'),
    ).toBeVisible();
    expect(messages()).toEqual([SUCCESS]);
    expect(screen.queryByLabelText('PIN code')).toBeNull();

    // The public half is exported as SPKI and encoded as Base64, the form in which the service
    // holds it, so the two strings can be compared directly.
    const pair = h.controls.deviceKeyPair();
    if (!pair) throw new Error('no key pair');
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
    expect(registeredKey()).toBe(btoa(String.fromCharCode(...spki)));
    expect(stored(StorageKeys.Passwordless_Security_Option)).toEqual({
      Pin: true,
      Pattern: false,
      Biometric: false,
      User: 'alice',
    });
    expect(stored(StorageKeys.Passwordless_Auth_Key).Pin).toMatch(/^pbkdf2-sha256\$/);

    // The stored refresh token becomes the one the registration handed back.
    const serviceToken = h.server.state.findDevice(alice(), DEVICE_ID)?.refreshToken;
    // The token record may be written after the switch has turned on, so a single read here could
    // still find the old token.
    await waitFor(async () =>
      expect((await RetrieveAuthenticateResult()).AuthenticateResult?.RefreshToken).toBe(serviceToken),
    );
    const tokens = (await RetrieveAuthenticateResult()).AuthenticateResult;
    const renewal = await serviceClient.RefreshTokenAsync({
      refreshToken: tokens?.RefreshToken,
      expiredAccessToken: tokens?.AccessToken,
    });
    expect(renewal.success).toBe(true);
    // The PIN went only into its verifier: not to the log, not to what the screen still holds.
    // Bounded, so that a timestamp or a token that happens to hold these digits is no false alarm.
    const pin = /(?<![A-Za-z0-9])2468(?![A-Za-z0-9])/;
    // The pattern finds 2468 standing alone or in quotes, but not inside a longer run such as
    // 1724680. The log, the page and the raw store are each searched.
    expect(h.controls.logText()).not.toMatch(pin);
    expect(document.body.innerHTML).not.toMatch(pin);
    expect([...h.controls.store.values.values()].join()).not.toMatch(pin);
  });

  // Only the change from no option to one concerns the service. After three options there is still
  // one registration and one success dialog.
  test('further options make no service call and show no success dialog', async () => {
    await open();
    await enable('Pattern');
    await enable('PIN');
    await enable('Biometrics');
    expect(registrations()).toBe(1);
    expect(messages()).toEqual([SUCCESS]);
    expect(stored(StorageKeys.Passwordless_Security_Option)).toMatchObject({
      Pin: true,
      Pattern: true,
      Biometric: true,
    });
  });

  // An existing key pair or a switch that is already on is each enough for the next option not to
  // count as the first. Each case sets up just one of the two.
  test.each([
    ['a key pair exists while no switch is on', () => GetPublicKey()],
    [
      'a switch is on while no key pair exists',
      async () =>
        h.controls.store.values.set(
          StorageKeys.Passwordless_Security_Option,
          JSON.stringify({ Pin: true, Pattern: false, Biometric: false, User: 'alice' }),
        ),
    ],
  ])('when %s, enabling makes no key and no call', async (_, arrange) => {
    await arrange();
    // Taken before the screen opens. It is undefined in the second case, so the later identity
    // check proves both that an old pair is kept and that no new one is made.
    const pair = h.controls.deviceKeyPair();
    await open();
    await enable('Biometrics');
    expect(registrations()).toBe(0);
    expect(h.controls.deviceKeyPair()).toBe(pair);
    expect(messages()).toEqual([]);
  });

  // The spy lets the real call through. Its recorded result is awaited to get the public key,
  // which must be the very one the service received.
  test('Biometric as the first option makes the pair through the biometric service', async () => {
    const createKeys = vi.spyOn(getPlatform().biometrics, 'createKeys');
    await open();
    await enable('Biometrics');
    expect(createKeys).toHaveBeenCalledOnce();
    expect(registeredKey()).toBe((await createKeys.mock.results[0]?.value)?.publicKey);
  });

  // Three ways out are tried in turn: "Cancel", Escape and the "Close" control. Each panel must be
  // gone before the next switch is clicked, or the queries could find the old one.
  test('cancelling or dismissing a panel leaves the option off; Escape and a touch outside dismiss', async () => {
    await open();
    fireEvent.click(toggle('PIN'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
    fireEvent.click(toggle('Pattern'));
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('application')).toBeNull());
    fireEvent.click(toggle('PIN'));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
    expect([isOn('PIN'), isOn('Pattern')]).toEqual([false, false]);
    expect(registrations()).toBe(0);
  });

  test.each([
    ['PIN', 'Enter 4-digits PIN code'],
    ['Pattern', 'Enter your pattern (7 to 8 dots)'],
  ])(
    'the %s set-up is a dialog named by its step title and described by its subtitle',
    async (option, subtitle) => {
      await open();
      fireEvent.click(toggle(option));
      const sheet = await screen.findByRole('dialog', { name: 'Step 1' });
      expect(sheet).toHaveAccessibleDescription(subtitle);
    },
  );

  // A screen is placed below this one so that going back has somewhere to lead. The route must
  // still be "Screen" afterwards, which shows that the history step was used up by the sheet
  // alone.
  test("the browser's back closes the sheet and leaves the screen open", async () => {
    const { navigation } = renderScreen(PasswordlessOptionsScreen, [], { below: 'Settings' });
    await screen.findByText('Select at least one option from the following');
    fireEvent.click(toggle('PIN'));
    await screen.findByLabelText('PIN code');
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
    expect(navigation.getCurrentRoute()?.name).toBe('Screen');
    expect(toggle('PIN')).toBeVisible();
    expect(isOn('PIN')).toBe(false);
  });

  // The chains must not depend on the component that started them: closing the sheet or the whole
  // screen may not leave a registration or a withdrawal half done.
  test('a save goes on when the sheet is dismissed; a withdrawal goes on when the screen closes', async () => {
    // The 200 ms delay keeps the save pending long enough for Escape to arrive in the middle of
    // it.
    h.server.dev.setFault(REGISTER, { kind: 'delay', ms: 200, times: 1 });
    const { unmount } = await open();
    await enterPin();
    expect(screen.getByText('Saving PIN Code')).toBeVisible();
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByLabelText('PIN code')).toBeNull());
    await waitFor(() => expect(isOn('PIN')).toBe(true));
    expect(messages()).toEqual([SUCCESS]);

    // The first fault was good for one call and is used up, so the withdrawal needs its own.
    h.server.dev.setFault(REGISTER, { kind: 'delay', ms: 200, times: 1 });
    await disable('PIN');
    unmount();
    // The screen is already unmounted, so the outcome can only be read from the service and the
    // key store.
    await waitFor(() => expect(registeredKey()).toBe(''));
    await waitFor(() => expect(h.controls.deviceKeyPair()).toBeUndefined());
  });

  test('the switches are locked while an enabling or a disabling runs', async () => {
    // Two delayed calls are needed, one for the registration and one for the withdrawal, so that
    // both locked phases last long enough to be seen.
    h.server.dev.setFault(REGISTER, { kind: 'delay', ms: 300, times: 2 });
    await open();
    fireEvent.click(toggle('Biometrics'));
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    expect(toggle('PIN')).toBeDisabled();
    await settled();
    await waitFor(() => expect(toggle('PIN')).toBeEnabled());
    await disable('Biometrics');
    // The lock is awaited here because the disabling starts only after the dialog has been
    // answered.
    await waitFor(() => expect(toggle('Biometrics')).toBeDisabled());
    expect(toggle('PIN')).toBeDisabled();
    await waitFor(() => expect(toggle('Biometrics')).toBeEnabled());
    expect(isOn('Biometrics')).toBe(false);
    expect(registrations()).toBe(2);
  });
});

describe('PasswordlessOptionsScreen: failures while enabling', () => {
  const ENCRYPTION = 'Sorry, option could not be enabled due to encryption issue.';
  const CONNECTION = 'Failed to communicate with Quendix service due to connection issue.';
  // With a key pair already there, no registration takes place, so the failure comes from the
  // local write alone.
  const keyPairThenFailedWrites = async () => {
    await GetPublicKey();
    h.controls.store.failWrites = true;
  };
  // Each row holds the case name, the option to enable, the one dialog message expected and the
  // step that causes the failure.
  const failures: [string, 'PIN' | 'Pattern' | 'Biometrics', string, () => unknown][] = [
    ['the key pair cannot be made', 'PIN', ENCRYPTION, () => (h.controls.failDeviceKeys = true)],
    [
      'the service answers HTML 500',
      'PIN',
      CONNECTION,
      () => h.server.dev.setFault(REGISTER, { kind: 'html500' }),
    ],
    [
      'the service answers null',
      'Biometrics',
      CONNECTION,
      () => h.server.dev.setFault(REGISTER, { kind: 'null' }),
    ],
    [
      'the PIN cannot be stored',
      'PIN',
      'Sorry, option could not be saved properly!',
      () => (h.controls.store.failWrites = true),
    ],
    [
      'the option record cannot be written',
      'Biometrics',
      'Sorry, option could not be enabled!',
      () => (h.controls.store.failWrites = true),
    ],
    [
      'a key pair exists and the PIN cannot be stored',
      'PIN',
      'Sorry, option could not be saved properly!',
      keyPairThenFailedWrites,
    ],
    [
      'a key pair exists and the option record cannot be written',
      'Biometrics',
      'Sorry, option could not be enabled!',
      keyPairThenFailedWrites,
    ],
    [
      'the key-existence query fails',
      'Pattern',
      'Device does not support biometric.',
      () => vi.spyOn(getPlatform().biometrics, 'biometricKeysExist').mockRejectedValue(new Error('gone')),
    ],
  ];
  // The fault is arranged after opening, so it meets the enabling and not the loading of the
  // screen. Biometrics has no panel, so for it a click on the switch is the whole input.
  test.each(failures)('%s: "%s" stays off with its message', async (_, name, message, arrange) => {
    await open();
    await arrange();
    if (name === 'PIN') await enterPin();
    else if (name === 'Pattern') drawPattern();
    else fireEvent.click(toggle(name));
    // Comparing the full list shows that a failure gives exactly one dialog, without a success
    // message before it.
    await waitFor(() => expect(messages()).toEqual([message]));
    await settled();
    expect(isOn(name)).toBe(false);
    // Cancel-style, so that Escape closes it too.
    expect(h.controls.dialogs[0]?.buttons).toEqual([{ text: 'Close', style: 'cancel' }]);
    expect(screen.queryByLabelText('PIN code')).toBeNull();
    // A registration that failed must not leave a key pair behind: a pair that exists makes the
    // next try skip the service call, and the option would then be on with no key registered.
    if (message === CONNECTION) expect(h.controls.deviceKeyPair()).toBeUndefined();
  });

  test('a registration accepted before a local failure keeps the key and the new token; the next try takes no new key', async () => {
    await open();
    const store = getPlatform().store;
    // The original method is bound before the spy replaces it. Calling store.setItem from inside
    // the mock would call the mock again without end.
    const write = store.setItem.bind(store);
    // Only the verifier cannot be written; the token record still can.
    const writes = vi
      .spyOn(store, 'setItem')
      .mockImplementation((key, value) =>
        key === StorageKeys.Passwordless_Auth_Key ? Promise.reject(new Error('full')) : write(key, value),
      );
    await enterPin();
    await waitFor(() => expect(messages()).toEqual(['Sorry, option could not be saved properly!']));
    // The service has already replaced the refresh token, so the new one must be kept even though
    // the option itself failed. The old one would no longer match the service's record.
    const serviceToken = h.server.state.findDevice(alice(), DEVICE_ID)?.refreshToken;
    await waitFor(async () =>
      expect((await RetrieveAuthenticateResult()).AuthenticateResult?.RefreshToken).toBe(serviceToken),
    );
    // Writing works again from here, so the second try can store its verifier.
    writes.mockRestore();
    await settled();
    expect(isOn('PIN')).toBe(false);
    expect(registeredKey()).not.toBe('');
    await enable('PIN');
    // The key pair from the first try still exists, so the second try only writes local records
    // and the count stays at one.
    expect(registrations()).toBe(1);
  });
});

describe('PasswordlessOptionsScreen: disabling', () => {
  // While another option remains on, the registered key is still needed. Only the verifier of the
  // disabled option is emptied, and the count stays at the one call made by enabling.
  test('one of two only changes the local records', async () => {
    await open();
    await enable('PIN');
    await enable('Pattern');
    await disable('PIN');
    await waitFor(() => expect(isOn('PIN')).toBe(false));
    await waitFor(() => expect(stored(StorageKeys.Passwordless_Auth_Key).Pin).toBe(''));
    expect(isOn('Pattern')).toBe(true);
    expect(stored(StorageKeys.Passwordless_Security_Option)).toMatchObject({ Pin: false, Pattern: true });
    expect(registrations()).toBe(1);
    expect(registeredKey()).not.toBe('');
  });

  // The app lock is switched on first, so that its change to off can be seen. The option record is
  // removed altogether, while the lock setting is kept with enable false and its user.
  test('the last one withdraws the key, clears the records, switches the app lock off and deletes the pair', async () => {
    await open();
    await enable('Biometrics');
    await SaveAppLockSetting({ enable: true });
    const deletePrivateKey = vi.spyOn(getPlatform().customModule, 'deletePrivateKey');
    await disable('Biometrics');
    await waitFor(() => expect(isOn('Biometrics')).toBe(false));
    expect(registeredKey()).toBe('');
    expect(stored(StorageKeys.Passwordless_Security_Option)).toBeUndefined();
    expect(stored(StorageKeys.AppLock_Setting)).toEqual({ enable: false, user: 'alice' });
    expect(h.controls.deviceKeyPair()).toBeUndefined();
    expect(deletePrivateKey).toHaveBeenCalledOnce();
    expect(screen.getByText(/^In order to use Passwordless Authentication/)).toBeVisible();
  });

  // The single registration is the one from enabling, so "No" has sent nothing to the service.
  test('"No" keeps the option', async () => {
    await open();
    await enable('Biometrics');
    fireEvent.click(toggle('Biometrics'));
    act(() => h.controls.pressButton('No'));
    expect(isOn('Biometrics')).toBe(true);
    expect(received(h.server, REGISTER)).toHaveLength(1);
  });

  // The number is how many options are on before the disabling. With 1 it is the last option and
  // the service is asked to withdraw the key; with 2 only the local store is written, so that is
  // where the failure must come from.
  test.each([
    [
      'a failed store keeps the switch on',
      2,
      'Sorry, option could not be disabled.\n Try again.',
      () => (h.controls.store.failWrites = true),
    ],
    [
      'a failed withdrawal keeps everything',
      1,
      'Failed to communicate with Quendix service due to connection issue.',
      () => h.server.dev.setFault(REGISTER, { kind: 'html500' }),
    ],
    [
      'a withdrawal the service refuses in its result keeps everything',
      1,
      'Failed to communicate with Quendix service due to connection issue.',
      () =>
        vi.spyOn(serviceClient, 'SavePasswordlessOptionAsync').mockResolvedValue({
          success: true,
          result: { success: false },
          unAuthorizedRequest: false,
        }),
    ],
  ])('%s', async (_, count, message, arrange) => {
    await open();
    await enable('Biometrics');
    if (count === 2) await enable('PIN');
    await SaveAppLockSetting({ enable: true });
    // The copy is needed because the store's map is live. Compared with itself it would always be
    // equal, whatever the disabling had changed.
    const records = new Map(h.controls.store.values);
    // Arranged only now, because the enabling and the app lock setting above need working writes
    // and a working service.
    arrange();
    await disable('Biometrics');
    await waitFor(() => expect(messages().at(-1)).toBe(message));
    expect(isOn('Biometrics')).toBe(true);
    // Nothing may be half undone: records, key pair and registration must all be as they were, so
    // that the option still works and can be disabled again.
    expect(h.controls.store.values).toEqual(records);
    expect(h.controls.deviceKeyPair()).toBeDefined();
    expect(registeredKey()).not.toBe('');
  });
});

describe('PasswordlessOptionsScreen: opening', () => {
  // The stored User differs from alice and one option is on. Both conditions are needed for the
  // block, as the next test shows.
  test("another user's options block set-up with the dialog and the red notice", async () => {
    h.controls.store.values.set(
      StorageKeys.Passwordless_Security_Option,
      JSON.stringify({ Pin: true, Pattern: false, Biometric: false, User: 'bob' }),
    );
    await open();
    expect(
      screen.getByText(
        'You cannot setup this feature while another user has already done it in this device, unless he disables his.',
      ),
    ).toBeVisible();
    expect(messages()).toEqual([
      'Another user is using passwordless option in this device.\n Feature is restricted to one user per device.',
    ]);
    for (const name of ['PIN', 'Pattern', 'Biometrics']) expect(toggle(name)).toBeDisabled();
  });

  test("another user's record with every option off does not block", async () => {
    h.controls.store.values.set(
      StorageKeys.Passwordless_Security_Option,
      JSON.stringify({ Pin: false, Pattern: false, Biometric: false, User: 'bob' }),
    );
    await open();
    expect(toggle('PIN')).toBeEnabled();
    expect(messages()).toEqual([]);
  });

  // Whose options are stored cannot be known when reading fails, so set-up stays blocked. No
  // dialog appears, as no other user has been found. Reads fail only from here on, after the
  // sign-in has finished.
  test('an unreadable record blocks set-up without a dialog', async () => {
    h.controls.store.failReads = true;
    await open();
    expect(screen.getByText(/^You cannot setup this feature/)).toBeVisible();
    expect(toggle('PIN')).toBeDisabled();
    expect(messages()).toEqual([]);
  });

  test('the sensor is asked for only once the store check has finished', async () => {
    const store = getPlatform().store;
    // Bound before the spy is set, so that the delayed reads below can still reach the real store.
    const read = store.getItem.bind(store);
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the first read waits on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(store, 'getItem').mockImplementation((key) => held.then(() => read(key)));
    const sensor = vi.spyOn(getPlatform().biometrics, 'isSensorAvailable');
    renderScreen(PasswordlessOptionsScreen);
    // Effects get 50 ms to run while every read is held back. A sensor query that did not wait for
    // the store would show up in this time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sensor).not.toHaveBeenCalled();
    release();
    await screen.findByText('Select at least one option from the following');
    expect(sensor).toHaveBeenCalledOnce();
  });

  // A missing sensor and a query that rejects must look the same to the user. The option stays
  // shown as on, because the record says so, and only its own switch is locked.
  test.each([
    ['no sensor', () => (h.controls.biometric.available = false)],
    [
      'a failing query',
      () => vi.spyOn(getPlatform().biometrics, 'isSensorAvailable').mockRejectedValue(new Error('no')),
    ],
  ])('with %s the stored Biometric shows on and cannot be changed', async (_, arrange) => {
    h.controls.store.values.set(
      StorageKeys.Passwordless_Security_Option,
      JSON.stringify({ Pin: false, Pattern: false, Biometric: true, User: 'alice' }),
    );
    arrange();
    await open();
    expect(isOn('Biometrics')).toBe(true);
    expect(toggle('Biometrics')).toBeDisabled();
    expect(toggle('PIN')).toBeEnabled();
  });
});
