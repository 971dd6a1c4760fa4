/*
 * Drives the verification panel through its menu, PIN, pattern and biometric views against an
 * in-memory platform, and checks what reaches onAuthenticate. A test prepares a device, opens the
 * panel, acts on it, then waits with settle for the asynchronous check before asserting.
 * Successful proofs are checked cryptographically against the device's public key. The clock is
 * faked because both the loading delay and the signed payload depend on time.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { verifyDeviceSignature } from '../../../devservice/deviceKeys';
import { getPlatform } from '../../platform';
import type { MemoryControls } from '../../platform/memory';
import { StorageKeys } from '../../store';
import {
  type DeviceSetUp,
  drawPattern,
  openDialogs,
  openPanel,
  PATTERN,
  PIN,
  pick,
  renderPanel,
  settle,
  setUpDevice,
  typePin,
} from '../../test/panelFixture';
import { type AuthenticationProof, PasswordlessVerificationPanel } from './PasswordlessVerificationPanel';

let controls: MemoryControls;
/**
 * Filled by open() only. Tests that call setUpDevice directly refresh controls but not this key,
 * so signedProof needs open() to have run in the same test.
 */
let publicKey: string;
let onAuthenticate: ReturnType<typeof vi.fn<(success: boolean, proof: AuthenticationProof | object) => void>>;

beforeEach(() => {
  // Just these three are faked, so other timers stay real. Faking Date lets setSystemTime fix the
  // seconds that go into a payload.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  onAuthenticate = vi.fn();
});
// Gives the real clock back so that a faked time does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The device is set up before the panel renders, so the panel's first read finds the prepared
 * options. The outer parentheses are needed because a statement starting with a brace would parse
 * as a block.
 */
async function open(setUp?: DeviceSetUp, displayMessage = '') {
  ({ controls, publicKey } = await setUpDevice(setUp));
  return openPanel(
    <PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage={displayMessage} />,
  );
}

const pinField = () => screen.getByLabelText('PIN code');
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * One argument list per report, for example [[false, {}]]. It is a function so that the current
 * list is read again after mockClear.
 */
const reported = () => onAuthenticate.mock.calls;

/** The proof handed over, after checking its signature under the device key. */
function signedProof(): AuthenticationProof {
  // Exactly one report is required, so this also proves that earlier failed attempts in the same
  // test reported nothing.
  expect(reported()).toHaveLength(1);
  const [success, proof] = reported()[0] as [boolean, AuthenticationProof];
  expect(success).toBe(true);
  // Array equality is ordered, so this pins the order of the keys as well as their names, and
  // rejects extra ones.
  expect(Object.keys(proof)).toEqual(['authSignature', 'authenticateMethod', 'payload']);
  expect(verifyDeviceSignature(publicKey, proof.authSignature, proof.payload)).toBe(true);
  return proof;
}

describe('options', () => {
  // The second row names the options in reverse to show that the menu order is fixed and does not
  // follow the stored record.
  test.each([
    [{ Pin: true, Biometric: true }, ['PIN', 'Biometric']],
    [{ Biometric: true, Pattern: true, Pin: true }, ['PIN', 'Pattern', 'Biometric']],
  ])('%o is listed as %o after the spinner', async (options, labels) => {
    ({ controls } = await setUpDevice({ options }));
    renderPanel(<PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />);
    await settle();
    // The spinner must still be there at 499 ms; one more millisecond makes 500 and brings the
    // menu.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Available Passwordless Options')).toBeInTheDocument();
    expect(buttons()).toEqual(labels);
  });

  // The middle column is a function because controls does not exist yet when the table is built;
  // it is read when the row runs. A record with nothing switched on opens no dialog, while an
  // absent record opens one.
  test.each([
    ['no option is on', () => {}, []],
    [
      'no record is stored',
      () => controls.store.values.delete(StorageKeys.Passwordless_Security_Option),
      [['Quendix Mobile', expect.stringMatching(/^Sorry, we could not find any option/)]],
    ],
  ])('when %s it shows "No security option found !"', async (_, arrange, dialogs) => {
    ({ controls } = await setUpDevice({ options: {} }));
    // Must run after the device is set up and before the panel opens, so that the first read
    // already sees the change.
    arrange();
    await openPanel(<PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />);
    expect(screen.getByText('No security option found !')).toBeInTheDocument();
    expect(
      screen.getByText('To check again, press Reload Options to refetch your passwordless options.'),
    ).toBeInTheDocument();
    expect(openDialogs(controls)).toEqual(dialogs);
  });

  test('"Fetch Again" reads the options again once the spinner has gone, and not before', async () => {
    ({ controls } = await setUpDevice());
    controls.store.values.delete(StorageKeys.Passwordless_Security_Option);
    await openPanel(<PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />);
    act(() => controls.pressButton('Fetch Again'));
    // The second dialog shows that the repeated read finished and again found no record. The panel
    // is now back in its loading delay.
    await settle(() => controls.dialogs.length === 2);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // From here a read would find options, so the outcome tells whether the next press causes one.
    controls.store.values.set(
      StorageKeys.Passwordless_Security_Option,
      JSON.stringify({ Pin: true, Pattern: true, Biometric: false, User: 'alice' }),
    );
    act(() => controls.pressButton('Fetch Again'));
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Still two dialogs and still no options after the full 500 ms: the press made during the
    // spinner was ignored, although a valid record was waiting.
    expect(controls.dialogs).toHaveLength(2);
    expect(screen.getByText('No security option found !')).toBeInTheDocument();
  });
});

describe('PIN', () => {
  test('the stored PIN signs a payload of the rounded seconds and "Pin"', async () => {
    await open();
    pick('PIN');
    expect(screen.getByText('Enter your 4-digits PIN code')).toBeInTheDocument();
    expect(pinField()).toHaveFocus();
    // The two times lie on either side of the half second: 1718000000.5 rounds up to 1718000001
    // and 1718000000.499 rounds down to 1718000000. Truncation would fail the first case.
    for (const [now, payload] of [
      [1718000000500, '1718000001Pin'],
      [1718000000499, '1718000000Pin'],
    ] as const) {
      // signedProof accepts a single report, so the one from the previous pass has to be dropped
      // first.
      onAuthenticate.mockClear();
      vi.setSystemTime(now);
      typePin(PIN);
      await settle(() => reported().length > 0);
      expect(signedProof()).toMatchObject({ authenticateMethod: 'Pin', payload });
      // Busy stays set after a match: the cells take no more input.
      expect(pinField()).toHaveAttribute('readonly');
      // The field is read-only after a match, so the next pass needs a newly opened PIN view to
      // type in.
      pick('Back To Option Menu');
      pick('PIN');
    }
  });

  test('another PIN says "Incorrect PIN", reports nothing, and "Retry" empties the cells', async () => {
    await open();
    pick('PIN');
    typePin('0041');
    await settle(() => openDialogs(controls).length > 0);
    expect(openDialogs(controls)).toEqual([['Passwordless Authentication', 'Incorrect PIN']]);
    // A mismatch leaves the digits in place and the field editable; they are emptied by "Retry",
    // not by the failed check.
    expect(pinField()).toHaveValue('0041');
    expect(pinField()).not.toHaveAttribute('readonly');
    act(() => controls.pressButton('Retry'));
    expect(pinField()).toHaveValue('');
    typePin(PIN);
    await settle(() => reported().length > 0);
    expect(signedProof().authenticateMethod).toBe('Pin');
  });

  test('the host status line shows under the title and follows the host', async () => {
    const view = await open(undefined, 'Verifying...');
    pick('PIN');
    expect(screen.getByText('Verifying...')).toBeInTheDocument();
    // Only the prop changes, with no new choice from the menu, so the open PIN view must pick up
    // the new text by itself.
    view.rerender(<PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage="Done" />);
    expect(screen.getByText('Done')).toBeInTheDocument();
  });

  // The first row changes the stored device data; the second keeps the default device and makes
  // its keys fail. Both end in a false report without a dialog, whereas a wrong PIN opens a dialog
  // without a report.
  test.each([
    ['no PIN is stored', { pin: '' }, false],
    ['no signature can be made', {}, true],
  ])('when %s a right entry reports false with an empty record', async (_, setUp, failDeviceKeys) => {
    await open(setUp);
    controls.failDeviceKeys = failDeviceKeys;
    pick('PIN');
    typePin(PIN);
    await settle(() => reported().length > 0);
    expect(reported()).toEqual([[false, {}]]);
    expect(openDialogs(controls)).toEqual([]);
  });

  test('a panel closed during the check still reports a match, and still shows a mismatch', async () => {
    const first = await open();
    pick('PIN');
    typePin(PIN);
    // Unmounting comes before settle, so the check is still pending when the panel goes away.
    first.unmount();
    await settle(() => reported().length > 0);
    expect(signedProof().authenticateMethod).toBe('Pin');

    // Opened on the same device, without a new setUpDevice, so controls and the enrolled PIN still
    // apply.
    const second = await openPanel(
      <PasswordlessVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />,
    );
    pick('PIN');
    typePin('9999');
    second.unmount();
    await settle(() => openDialogs(controls).length > 0);
    expect(openDialogs(controls)).toEqual([['Passwordless Authentication', 'Incorrect PIN']]);
  });
});

describe('pattern', () => {
  // The last column counts reads of the stored key. Zero means the drawing was refused on length
  // alone; one means it got as far as the comparison. Six dots are refused early, while four and
  // nine are not.
  test.each([
    ['6 dots fail the length gate without a store read', '123456', 0],
    ['4 dots pass the gate and fail the match', '1234', 1],
    ['9 dots pass the gate and fail the match', '123456789', 1],
  ])('%s: "Incorrect Pattern"', async (_, pattern, keyReads) => {
    await open({ options: { Pattern: true } });
    pick('Pattern');
    // Spied on after the view is open, so reads made while opening do not count. The filter below
    // also leaves out reads of other keys.
    const reads = vi.spyOn(getPlatform().store, 'getItem');
    drawPattern(pattern);
    await settle(() => openDialogs(controls).length > 0);
    expect(openDialogs(controls)).toEqual([['Passwordless Authentication', 'Incorrect Pattern']]);
    expect(reads.mock.calls.filter(([key]) => key === StorageKeys.Passwordless_Auth_Key)).toHaveLength(
      keyReads,
    );
    expect(reported()).toEqual([]);
  });

  test('the enrolled pattern signs "Pattern"; "Retry" after a wrong one only closes the dialog', async () => {
    await open({ options: { Pattern: true } }, 'Scan done');
    pick('Pattern');
    expect(screen.getByText('Enter your pattern')).toBeInTheDocument();
    expect(screen.getByText('Scan done')).toBeInTheDocument();
    drawPattern('1478962');
    await settle(() => openDialogs(controls).length > 0);
    act(() => controls.pressButton('Retry'));
    // Drawn straight after "Retry", with no return to the menu. The single report that signedProof
    // demands shows that the wrong pattern reported nothing.
    drawPattern(PATTERN);
    await settle(() => reported().length > 0);
    expect(signedProof().authenticateMethod).toBe('Pattern');
  });
});

describe('biometrics', () => {
  test('the payload carries the time the prompt showed, not the time of the answer', async () => {
    await open({ options: { Biometric: true } });
    vi.setSystemTime(1718000000000);
    // Answering moves the clock on by 60 seconds. A payload timed after the answer would start
    // with 1718000060; the expected 1718000000 shows the time is taken before the prompt resolves.
    vi.spyOn(getPlatform().biometrics, 'simplePrompt').mockImplementation(async () => {
      vi.setSystemTime(1718000060000);
      return { success: true };
    });
    pick('Biometric');
    await settle(() => reported().length > 0);
    expect(signedProof()).toMatchObject({ authenticateMethod: 'Biometric', payload: '1718000000Biometric' });
    expect(screen.getByText('Biometric Input Required')).toBeInTheDocument();
    expect(screen.getByText('Use your fingerprint or faceid when requested.')).toBeInTheDocument();
  });

  test('a cancelled prompt reports false once and the notice stays; a missing key pair reports nothing', async () => {
    await open({ options: { Biometric: true } });
    // This panel asks only for the key pair, not for a sensor.
    controls.biometric.available = false;
    controls.biometric.promptResult = { success: false, error: 'User cancellation' };
    pick('Biometric');
    await settle(() => reported().length > 0);
    expect(reported()).toEqual([[false, {}]]);
    expect(controls.biometric.prompts).toEqual(['Requires fingerprint/faceid to authenticate.']);
    expect(screen.getByText('Biometric Input Required')).toBeInTheDocument();

    // Without the key pair, the second visit must stop at the error notice. The counts checked
    // below stay at one, so it neither prompted nor reported.
    await getPlatform().biometrics.deleteKeys();
    pick('Back To Option Menu');
    pick('Biometric');
    await settle(() => screen.queryByText('Biometric Input Error') !== null);
    expect(screen.getByText('We could not find biometric setup in your device.')).toBeInTheDocument();
    expect(reported()).toHaveLength(1);
    expect(controls.biometric.prompts).toHaveLength(1);
  });

  test('an error of the prompt itself reports nothing', async () => {
    await open({ options: { Biometric: true } });
    // A rejected prompt differs from one that resolves with success false: the latter reports
    // false, this one reports nothing.
    vi.spyOn(getPlatform().biometrics, 'simplePrompt').mockRejectedValue(new Error('Sensor busy'));
    pick('Biometric');
    // No condition is passed because no report or dialog is expected that could be waited for.
    await settle();
    expect(reported()).toEqual([]);
    expect(screen.getByText('Biometric Input Required')).toBeInTheDocument();
  });
});
