/*
 * Drives the lock panel over an in-memory device and checks three things together: which flags
 * reach the host callback, which dialogs open, and which text is left on screen. A test first
 * awaits setUpDevice and keeps the controls it returns, then opens the panel, makes an entry and
 * settles until the reports or dialogs it waits for have come. The callback mock reads those
 * shared controls, so they must be set before an attempt reports.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getPlatform } from '../../platform';
import type { MemoryControls } from '../../platform/memory';
import { StorageKeys } from '../../store';
import {
  drawPattern,
  openDialogs,
  openPanel,
  PATTERN,
  PIN,
  pick,
  settle,
  setUpDevice,
  typePin,
} from '../../test/panelFixture';
import { addWebFocus } from '../../test/webFocus';
import { AppLockVerificationPanel } from './AppLockVerificationPanel';

let controls: MemoryControls;
/** For each report: how many dialogs had opened before it. */
let dialogsAtReport: number[];
let onAuthenticate: ReturnType<typeof vi.fn<(authenticated: boolean) => void>>;

beforeEach(() => {
  // Just these two timers are faked; promises still settle on their own, which the asynchronous
  // key reads depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dialogsAtReport = [];
  // Returns undefined, which the panel takes as "the lock did not give up", so a refused entry
  // goes on to open its dialog. The count is taken inside the call, which is what proves the
  // order.
  onAuthenticate = vi.fn(() => {
    dialogsAtReport.push(controls.dialogs.length);
  });
});
afterEach(() => vi.useRealTimers());

const allOn = { Pin: true, Pattern: true, Biometric: true };
/**
 * Title and message, in the shape openDialogs is compared with. The texts are spelled out instead
 * of imported, so rewording them in the panel fails here.
 */
const failure = ['Authentication Failure', 'Incorrect input!'];
const reopen = ['Quendix Mobile', 'Please close and re-open Quendix Mobile App.'];

/**
 * Gives back a function because the table rows are built before a panel exists; the entry is made
 * when the test calls it.
 */
const withPin = (pin: string) => () => {
  pick('PIN');
  typePin(pin);
};
const withPattern = (pattern: string) => () => {
  pick('Pattern');
  drawPattern(pattern);
};
const withBiometrics = () => pick('Biometric');
const open = () => openPanel(<AppLockVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />);

describe('each attempt reports once, before its dialog', () => {
  // Columns: name, attempt, arrangement, expected flags, expected dialogs, text shown. The two
  // wrong patterns take different paths: "1478" passes the length gate and fails the match, while
  // "14789" is stopped by the gate and gets "Invalid input". The last three rows expect no flag,
  // as an attempt without a prompt result is not reported.
  test.each([
    ['the right PIN', withPin(PIN), () => {}, [true], [], undefined],
    ['the right pattern', withPattern(PATTERN), () => {}, [true], [], undefined],
    ['a wrong PIN', withPin('1234'), () => {}, [false], [failure], undefined],
    ['a wrong 4-dot pattern', withPattern('1478'), () => {}, [false], [failure], undefined],
    [
      'a pattern of 5 dots',
      withPattern('14789'),
      () => {},
      [false],
      [['Passwordless Authentication', 'Invalid input']],
      undefined,
    ],
    [
      'a missing stored key',
      withPin(PIN),
      () => controls.store.values.delete(StorageKeys.Passwordless_Auth_Key),
      [false],
      [],
      undefined,
    ],
    ['a successful prompt', withBiometrics, () => {}, [true], [], 'Biometric Input Required'],
    [
      'a cancelled prompt',
      withBiometrics,
      () => (controls.biometric.promptResult = { success: false, error: 'User cancellation' }),
      [false],
      [],
      'Biometric Input Required',
    ],
    [
      'no sensor',
      withBiometrics,
      () => (controls.biometric.available = false),
      [],
      [],
      'Cannot find any biometric sensor in this device !',
    ],
    [
      'no key pair',
      withBiometrics,
      () => getPlatform().biometrics.deleteKeys(),
      [],
      [],
      'Biometric Input Error',
    ],
    [
      'a failing prompt',
      withBiometrics,
      () => vi.spyOn(getPlatform().biometrics, 'simplePrompt').mockRejectedValue(new Error('busy')),
      [],
      [],
      'Biometric Input Required',
    ],
  ])('%s', async (_, attempt, arrange, flags, dialogs, shown) => {
    ({ controls } = await setUpDevice({ options: allOn }));
    // Must run between set-up and opening: it alters the device just created, and the panel has to
    // find it that way.
    await arrange();
    await open();
    attempt();
    // For a row without flags this holds at once (0 >= 0), so the plain settle after it is what
    // gives an unexpected report or dialog time to appear.
    await settle(() => onAuthenticate.mock.calls.length >= flags.length);
    await settle();
    expect(onAuthenticate.mock.calls.map(([flag]) => flag)).toEqual(flags);
    // One zero for each expected flag: [false] becomes [0], meaning no dialog had opened when the
    // report came in.
    expect(dialogsAtReport).toEqual(flags.map(() => 0));
    expect(openDialogs(controls)).toEqual(dialogs);
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Both hosts end in the same catch: it opens the re-open dialog and answers false, so the
  // refusal still adds its own dialog after it. Hence two dialogs, in that order.
  test.each([
    ['is missing', undefined],
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
  ])('when the host callback %s, "Please close and re-open" instead', async (_, host) => {
    ({ controls } = await setUpDevice());
    await openPanel(<AppLockVerificationPanel onAuthenticate={host} displayMessage="" />);
    withPin('1234')();
    await settle(() => controls.dialogs.length === 2);
    expect(openDialogs(controls)).toEqual([reopen, failure]);
  });

  test('overlapping PIN checks each report', async () => {
    ({ controls } = await setUpDevice());
    await open();
    withPin('1111')();
    // The first check is still under way here; a read-only field would block the second entry this
    // test is about.
    expect(screen.getByLabelText('PIN code')).not.toHaveAttribute('readonly');
    typePin('');
    typePin(PIN);
    await settle(() => onAuthenticate.mock.calls.length === 2);
    // Either check may finish first, so the flags are sorted: [true, false] and [false, true] both
    // become [false, true].
    expect(onAuthenticate.mock.calls.map(([flag]) => flag).sort()).toEqual([false, true]);
  });
});

describe('AppLockVerificationPanel', () => {
  const open = () =>
    openPanel(<AppLockVerificationPanel onAuthenticate={onAuthenticate} displayMessage="" />);

  test.each([
    ['PIN', 'PIN code'],
    ['Pattern', 'Pattern grid'],
  ])('choosing "%s" puts the focus in its entry at once', async (option, entry) => {
    ({ controls } = await setUpDevice({ options: { Pin: true, Pattern: true } }));
    addWebFocus();
    await open();
    pick(option);
    // No settle stands before this check, so focus that arrives only after a delay fails the test.
    expect(screen.getByLabelText(entry)).toHaveFocus();
  });

  test('a wrong PIN is emptied from the cells, so the next one can be typed at once', async () => {
    ({ controls } = await setUpDevice());
    await open();
    pick('PIN');
    // Taken before typing, so the later check looks at the same element and not at a newly mounted
    // one.
    const cells = screen.getByLabelText('PIN code');
    typePin('1234');
    await settle(() => onAuthenticate.mock.calls.length > 0);
    await settle(() => controls.dialogs.length > 0);
    act(() => controls.pressButton('Ok'));
    expect(cells).toHaveValue('');
    // Still a single report after the dialog is closed: neither emptying the cells nor pressing Ok
    // may count as another attempt.
    expect(onAuthenticate.mock.calls).toEqual([[false]]);
  });

  test('an empty list asks to sign in again', async () => {
    ({ controls } = await setUpDevice({ options: {} }));
    await open();
    expect(screen.getByText('No security option found !')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Try to login again and verify your passwordless option. Or press Reload Options to refetch your passwordless options.',
      ),
    ).toBeInTheDocument();
  });
});
