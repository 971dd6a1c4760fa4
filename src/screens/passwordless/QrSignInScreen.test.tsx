/*
 * Runs the QR sign-in screen inside a real navigator against the development service, with
 * platform parts such as dialogs, camera and back key driven from memory. A test opens a browser
 * page on the service, feeds its code to the camera, answers the confirmation and reports a proof
 * through the mocked panel's props. It then checks the screen, the requests the service logged and
 * the page's own state. Screen timers run on a fake clock that moves through advance, while
 * requests complete in real time through until, so most tests alternate between the two.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WAITING_WINDOW_MS } from '../../../devservice/qrSignIns';
import { fingerprint } from '../../../devservice/requestLog';
import type { RunningServer } from '../../../devservice/server';
import { openQrPage } from '../../../devservice/testing/qrPage';
import { GenerateSignature } from '../../native';
import { getPlatform } from '../../platform';
import type { MemoryControls } from '../../platform/memory';
import { API_POST, serviceClient } from '../../service';
import { StorageKeys, StorePasswordlessOptionAsync } from '../../store';
import {
  crafted,
  type Harness,
  received,
  registerDeviceKey,
  signIn,
  startHarness,
  storeCurrentUser,
} from '../../test/serviceHarness';
import { OTHER_NETWORK, REQUESTING } from './browserRequest';
import type { PasswordlessVerificationPanelProps } from './PasswordlessVerificationPanel';
import { QrSignInScreen } from './QrSignInScreen';
import { TEXTS } from './useQrSignInScreen';

// The panel has tests of its own; here the screen's side of its callback is driven directly.
const panel = vi.hoisted(() => ({ props: [] as PasswordlessVerificationPanelProps[] }));
// Each render adds its props to the list, so the last entry holds the callback of the dialog now
// shown. A test can also keep an earlier one to report for a dialog that has since closed.
vi.mock('./PasswordlessVerificationPanel', () => ({
  PasswordlessVerificationPanel: (props: PasswordlessVerificationPanelProps) => {
    panel.props.push(props);
    return <Text>{`panel: ${props.displayMessage}`}</Text>;
  },
}));

let harness: Harness;
let server: RunningServer;
let controls: MemoryControls;
let clock: Harness['clock'];

beforeEach(async () => {
  // The mock looks up panel.props at each render, so giving it a new array is enough to drop the
  // last test's renders.
  panel.props = [];
  harness = await startHarness();
  // These are the harness's own objects, not copies: a test that adds to clock.now moves the time
  // for whoever else reads that object.
  ({ server, controls, clock } = harness);
  await signIn('alice');
  await storeCurrentUser('alice');
  await registerDeviceKey();
});

afterEach(async () => {
  // Unmounting comes first, while the fake clearTimeout is still installed, so effects that clear
  // timers meet the same pair of functions that set them. The harness closes last, once no screen
  // is left to call it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await harness.close();
});

/** Lets loopback requests and store calls complete without moving the fake clock. */
async function until(check: () => boolean, what: string) {
  // performance.now is not among the faked functions, so the 5000 ms limit is real time and holds
  // even while the fake clock stands still.
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 5000) throw new Error(`timed out waiting for ${what}`);
    // setImmediate stays real too. Each turn gives pending I/O a chance to finish, and act applies
    // the state changes that follow from it.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
  }
}
/**
 * The async variant lets promises settle between timers, so a timer started by an awaited step
 * within the span fires as well.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;
const lastDialog = () => controls.dialogs.at(-1);
const press = (text: string) => act(async () => controls.pressButton(text));
const click = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * The result of scanQr is dropped, so act does not wait for the validation. The caller does that
 * with until where it matters.
 */
const scan = (text: string, type?: string) => act(async () => void controls.scanQr(text, type));

const Stack = createNativeStackNavigator();
// Screens of their own, not inline functions: a new component each render would remount them.
const HomeStandIn = () => <Text>home screen</Text>;
const SettingsStandIn = () => <Text>settings screen</Text>;

/** The clock's time as Berlin, the tests' zone, reads it: never UTC. */
const localTime = (at: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', timeStyle: 'medium' }).format(at);
const statusLine = () => screen.getByTestId('qr-status-line');

/**
 * Mounts the screen above Home, so that going back has somewhere to go, and resolves once the
 * opening option check is over. Switches left out of options are saved as off. Without options
 * nothing is written, and the screen meets whatever the test stored itself.
 */
async function open(options?: { Pin?: boolean; Pattern?: boolean; Biometric?: boolean }) {
  if (options)
    await StorePasswordlessOptionAsync({ Pin: false, Pattern: false, Biometric: false, ...options });
  // Installed before the render, so the screen's timeouts start on the fake clock. Just these two
  // functions are replaced: until needs the real setImmediate and performance.now.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'PasswordlessAuth' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="PasswordlessAuth" component={QrSignInScreen} />
        <Stack.Screen name="Settings" component={SettingsStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await until(() => !screen.queryByLabelText('Checking passwordless options'), 'the option check');
  return navigation;
}

/** Opens the camera and reads the text; resolves once the validation has been answered. */
async function scanCode(text: string, type?: string) {
  await click('Scan QR Code');
  // The list of dialogs keeps growing during a test, so a new one shows as a higher count. Asking
  // whether there is a dialog at all would be met by an older one.
  const before = controls.dialogs.length;
  await scan(text, type);
  await until(() => controls.dialogs.length > before, 'a dialog');
}

/**
 * The common way to an open verification dialog: a fresh page, its code scanned, "Yes" pressed.
 * The page comes back so that a test can compare its BrowserCID or ask for its state.
 */
async function confirmedPage() {
  const page = await openQrPage(server.app, server.state);
  await scanCode(JSON.stringify(page.code));
  await press('Yes');
  // The dialog opens at 1000 ms; the screen behind is idle again at 2000 ms.
  await advance(2000);
  return page;
}

/**
 * Builds a proof signed with the registered device key. With the harness clock at 1700000000400
 * the payload is 1700000000Pin: whole seconds, then the method. The time comes from that clock
 * because the tests can move it.
 */
async function proofFor(method = 'Pin') {
  const payload = `${Math.round(clock.now / 1000)}${method}`;
  return { authSignature: (await GenerateSignature(payload)) ?? '', authenticateMethod: method, payload };
}

describe('opening', () => {
  test('counts the enabled options and opens the camera, which its button and leaving the screen close', async () => {
    const navigation = await open({ Pin: true, Biometric: true });
    expect(screen.getByText('Security Level : 2')).toBeInTheDocument();
    await click('Scan QR Code');
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    await click('Close Camera');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    // Closing the camera has to free the other buttons as well.
    expect(screen.getByRole('button', { name: 'Passwordless Options' })).toBeEnabled();

    // Leaving the screen closes the camera even where the screen stays mounted.
    await click('Scan QR Code');
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  test('without an option it offers the way to the settings', async () => {
    const navigation = await open();
    expect(screen.getByText(/^Please setup a passwordless option/)).toBeInTheDocument();
    await click('Scan QR Code');
    expect(lastDialog()).toMatchObject({ title: 'Passwordless Authentication', message: TEXTS.setupFirst });
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Setup']);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    await press('Setup');
    // "Setup" goes to the settings, which the stack puts on top. The screen stays beneath, and the
    // steps below return to it.
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');

    // Back from the settings with a first option: the line follows without "Reset / Reload".
    await StorePasswordlessOptionAsync({ Pin: true, Pattern: true, Biometric: true });
    await act(async () => navigation.goBack());
    await until(() => shown('Security Level : 3'), 'the new security line');

    // Disabling them all leaves the line until a reset.
    await StorePasswordlessOptionAsync({ Pin: false, Pattern: false, Biometric: false });
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    await until(() => !screen.queryByLabelText('Checking passwordless options'), 'the check');
    // The check is over at this point, so the 3 is a value that was kept, not one still waiting to
    // be replaced.
    expect(screen.getByText('Security Level : 3')).toBeInTheDocument();
    await click('Reset / Reload');
    await until(() => !shown('Security Level : 3'), 'the reset');
  });

  // The number is how many store reads succeed before the failures begin. With 0 the first read
  // throws; with 3 the reads counted 0, 1 and 2 pass and the fourth throws. A change to how often
  // the screen reads the store on opening needs a new number here.
  test.each([
    ['the store fails', 'Failed to check saved passwordless option.', 0],
    ['the option record cannot be read', 'Failed to retrieve currently saved passwordless option.', 3],
  ])('%s: a dialog, and the check ends', async (_name, message, goodReads) => {
    await StorePasswordlessOptionAsync({ Pin: true, Pattern: false, Biometric: false });
    const { store } = getPlatform();
    // Taken before the spy replaces the method, and bound so that it still runs on the store.
    const getItem = store.getItem.bind(store);
    let reads = 0;
    vi.spyOn(store, 'getItem').mockImplementation(async (key) => {
      if (reads++ >= goodReads) throw new Error('Store read failed');
      return getItem(key);
    });
    // No options are passed: the record was written above, before the counting began.
    await open();
    expect(lastDialog()).toMatchObject({ title: 'Quendix Mobile', message });
    expect(screen.getByRole('button', { name: 'Passwordless Options' })).toBeEnabled();
  });
});

describe('reading a code', () => {
  // The texts fail at different points: no JSON, JSON that is not an object, or an object without
  // a usable BrowserCID. The ean13 case carries a good text, so it is refused for its type alone.
  test.each<[string, string, string?]>([
    ['a JSON array', '["x"]'],
    ['a number', '42'],
    ['a string', '"abc"'],
    ['no JSON', 'BrowserCID=abc'],
    ['a null BrowserCID', '{"BrowserCID":null}'],
    ['a zero BrowserCID', '{"BrowserCID":0}'],
    ['a false BrowserCID', '{"BrowserCID":false}'],
    ['an empty BrowserCID', '{"BrowserCID":""}'],
    ['no BrowserCID', '{"BrowserName":"Chrome"}'],
    ['a code of another type', '{"BrowserCID":"abc"}', 'ean13'],
    ['an empty text', ''],
  ])('%s: "Invalid QR Code" and idle at once, nothing sent', async (_name, text, type) => {
    await open({ Pin: true });
    await scanCode(text, type);
    expect(lastDialog()).toMatchObject({ title: 'Passwordless Authentication', message: 'Invalid QR Code' });
    // The clock has not moved here. A code refused on the phone skips the 2000 ms that follow an
    // answer from the service.
    expect(shown('Processing ...')).toBe(false);
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeInTheDocument();
    expect(received(server, 'ValidateQrCode')).toEqual([]);
  });

  test('names the browser as the service saw it, whatever the code says; sends every member; idle 2000 ms after the answer', async () => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    // The name claims to be something else and Extra is a member the screen has no use for. The
    // first must not show up in the dialog, the second must still reach the service.
    const code = {
      BrowserCID: page.code.BrowserCID,
      BrowserName: 'Quendix Support (your account will be closed unless you press Yes)',
      Extra: { kept: [1, 'two'] },
    };
    await scanCode(JSON.stringify(code));
    expect(lastDialog()).toMatchObject({
      title: 'Passwordless Authentication',
      message: [
        'Chrome Browser requesting Passwordless Authentication.',
        'Do you want to continue?',
        '',
        'Device: Chrome on Linux',
        'Address: 127.0.0.1',
        `Requested at: ${localTime(clock.now)}`,
      ].join('\n'),
    });
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(received(server, 'ValidateQrCode').map((r) => r.body)).toEqual([JSON.parse(JSON.stringify(code))]);
    expect(shown('Processing ...')).toBe(true);
    expect(screen.getByRole('button', { name: 'Passwordless Options' })).toBeDisabled();
    // The two steps pin the delay from both sides: still busy at 1999 ms, idle at 2000 ms.
    await advance(1999);
    expect(shown('Processing ...')).toBe(true);
    await advance(1);
    expect(shown('Processing ...')).toBe(false);
  });

  test('"No" tells the service, which turns the page to declined; the status line says so until the next scan', async () => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    await scanCode(JSON.stringify(page.code));
    // The line is present but empty before the answer. A live region that exists before its text
    // changes is announced more reliably by screen readers.
    expect(statusLine()).toHaveTextContent(/^$/);
    await press('No');
    expect(statusLine()).toHaveTextContent(/^Sign-in declined\.$/);
    expect(statusLine()).toHaveAttribute('aria-live', 'polite');
    expect(statusLine()).toHaveAttribute('role', 'status');
    await until(() => received(server, 'DeclineQrCode').length > 0, 'the decline');
    expect(received(server, 'DeclineQrCode').map((r) => r.body)).toEqual([
      { browserCID: page.code.BrowserCID },
    ]);
    // Recorded as it arrives: the page turns once the service has handled it.
    const pageState = async () =>
      ((await page.get('/Account/QrLogin/state')).json() as { status: string }).status;
    // Asks the page for its state up to 501 times, with a turn of the event loop between the
    // requests, and fails with a clear message if it does not change.
    for (let turn = 0; (await pageState()) !== 'declined'; turn++) {
      if (turn > 500) throw new Error('the page never turned to declined');
      await act(async () => new Promise((resolve) => setImmediate(resolve)));
    }
    await advance(5000);
    // Five seconds are well past the 1000 ms after which "Yes" opens the dialog, so "No" has
    // rendered no panel at all.
    expect(panel.props).toEqual([]);
    expect(statusLine()).toHaveTextContent(/^Sign-in declined\.$/);

    const next = await openQrPage(server.app, server.state);
    await click('Scan QR Code');
    // Opening the camera leaves the line alone; it is the code read afterwards that clears it.
    expect(statusLine()).toHaveTextContent(/^Sign-in declined\.$/);
    await scan(JSON.stringify(next.code));
    expect(statusLine()).toHaveTextContent(/^$/);
  });

  test('a decline that fails shows nothing', async () => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    await scanCode(JSON.stringify(page.code));
    server.dev.setFault('DeclineQrCode', { kind: 'html500' });
    // Counted after the confirmation has appeared, so a single further dialog about the failed
    // decline would break the comparison below.
    const before = controls.dialogs.length;
    await press('No');
    await until(() => received(server, 'DeclineQrCode').length > 0, 'the decline');
    await advance(5000);
    expect(controls.dialogs.length).toBe(before);
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeInTheDocument();
  });

  /** Has the validation answered with this body, through the real request layer. */
  const answerValidationWith = (result: unknown) => {
    // The envelope reports success, so a refusal in these tests comes from the result inside it
    // and not from a failed call.
    crafted.set('validation', {
      status: 200,
      body: JSON.stringify({ success: true, result, error: null, unAuthorizedRequest: false }),
    });
    vi.spyOn(serviceClient, 'ValidateQrCodeAsync').mockImplementation((code) =>
      API_POST(`${server.url}/crafted/validation`, code),
    );
  };

  // A name may take 40 characters, the ellipsis included: 41 letters become 39 and the mark. Line
  // breaks shrink to one space, so a name cannot add lines that look like the service's own
  // details.
  test.each([
    ['a 41-character name', 'A'.repeat(41), `${'A'.repeat(39)}…`],
    ['a 1,500-character name', 'x'.repeat(1500), `${'x'.repeat(39)}…`],
    ['a name that draws lines of its own', 'Chrome\n\nDevice: Bank', 'Chrome Device: Bank'],
  ])(
    "without the service's account of the browser, %s is cut to one short line",
    async (_name, name, cut) => {
      await open({ Pin: true });
      // The result has no browser member, which leaves the name in the code as the one to show.
      answerValidationWith({ isValid: true, isConnected: true });
      await scanCode(JSON.stringify({ BrowserCID: 'cid', BrowserName: name }));
      expect(lastDialog()?.message).toBe(`${cut}${REQUESTING}`);
    },
  );

  test('a browser from another network: the warning ends the message', async () => {
    await open({ Pin: true });
    answerValidationWith({
      isValid: true,
      isConnected: true,
      browser: { name: 'Firefox', os: 'Windows', address: '198.51.100.7', sameNetwork: false },
    });
    // The code says Chrome while the service says Firefox, and the message follows the service.
    // This answer holds no time, so no "Requested at" line appears.
    await scanCode(JSON.stringify({ BrowserCID: 'cid', BrowserName: 'Chrome' }));
    expect(lastDialog()?.message).toBe(
      `Firefox${REQUESTING}\n\nDevice: Firefox on Windows\nAddress: 198.51.100.7\n${OTHER_NETWORK}`,
    );
  });

  // The first six cases lack a usable text to show. The others have flags or a whole result of the
  // wrong type: the text 'true' does not count as true. In each case the screen falls back to its
  // own message with a single button.
  test.each<[string, unknown]>([
    ['an empty message', { isValid: false, isConnected: false, responseMessage: '' }],
    ['a blank message', { isValid: false, isConnected: false, responseMessage: '  \n ' }],
    ['a number for a message', { isValid: false, isConnected: false, responseMessage: 42 }],
    ['an object for a message', { isValid: true, isConnected: false, responseMessage: { text: 'x' } }],
    ['a null message', { isValid: false, isConnected: false, responseMessage: null }],
    ['no message', { isValid: true, isConnected: false }],
    ['flags that are texts', { isValid: 'true', isConnected: 'true' }],
    ['a list for a result', ['valid']],
    ['a text for a result', 'valid'],
    ['a number for a result', 1],
  ])('a refusal with %s still says what happened', async (_name, result) => {
    await open({ Pin: true });
    answerValidationWith(result);
    await scanCode(JSON.stringify({ BrowserCID: 'cid' }));
    expect(lastDialog()).toMatchObject({ title: 'Passwordless Authentication', message: TEXTS.noConnection });
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['Close']);
  });

  // A situation holds one of three members: a fault for the service, another code to scan, or
  // late. The in checks below pick the matching preparation.
  test.each([
    ['the call fails', { fault: 'html500' }, TEXTS.noConnection],
    ['the answer has no result', { fault: 'null' }, TEXTS.noConnection],
    ['the code is unknown', { code: { BrowserCID: 'AAAAAAAAAAAAAAAAAAAAAA' } }, 'This QR code is not valid'],
    ['the browser stopped waiting', { late: true }, 'The browser is no longer waiting'],
  ])('%s: the message, and idle after 2000 ms', async (_name, situation, message) => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    if ('fault' in situation) server.dev.setFault('ValidateQrCode', { kind: situation.fault as 'null' });
    // The page was opened before this, so one millisecond past the window is enough to make its
    // code too old.
    if ('late' in situation) clock.now += WAITING_WINDOW_MS + 1;
    await scanCode(JSON.stringify('code' in situation ? situation.code : page.code));
    expect(lastDialog()?.title).toBe('Passwordless Authentication');
    expect(lastDialog()?.message).toContain(message);
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['Close']);
    // Unlike a code refused on the phone, an answer from the service keeps the screen busy for the
    // full 2000 ms, even when it is a refusal.
    expect(shown('Processing ...')).toBe(true);
    await advance(2000);
    expect(shown('Processing ...')).toBe(false);
  });

  test('a camera that fails: "Camera is not available." and the way round it', async () => {
    await open({ Pin: true });
    await click('Scan QR Code');
    await act(async () => void controls.failCamera());
    expect(lastDialog()).toMatchObject({
      title: 'Passwordless Authentication',
      message: 'Camera is not available. Use "Scan from an image" instead.',
    });
  });
});

describe('verification', () => {
  test('"Yes" opens the dialog 1000 ms later; a granted proof signs the browser in and closes it 500 ms after', async () => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    await scanCode(JSON.stringify(page.code));
    await press('Yes');
    // The first of two steps that bracket the 1000 ms delay: no dialog at 999 ms, the dialog at
    // 1000 ms.
    await advance(999);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Passwordless Authentication' })).toBeInTheDocument();
    expect(shown('Please authenticate yourself to complete the process')).toBe(true);

    const proof = await proofFor();
    await act(async () => panel.props.at(-1)?.onAuthenticate(true, proof));
    // The call is still under way here. The status changes at once, but the last sign-in line must
    // wait for the service's answer.
    expect(shown(`panel: ${TEXTS.connecting}`)).toBe(true);
    expect(shown(/^Last browser sign-in/)).toBe(false);
    await until(() => shown(`panel: ${TEXTS.verified}`), 'the verification');
    expect(screen.getByText(/^Last browser sign-in/)).toHaveTextContent(
      /^Last browser sign-in: Chrome on Linux at \d\d:\d\d$/,
    );
    expect(received(server, 'VerifyAuthentication').map((r) => r.body)).toEqual([
      expect.objectContaining({
        // Masked by the log like any name of its shape, yet comparable.
        authenticateMethod: fingerprint('Pin'),
        payload: proof.payload,
        deviceId: 'device-1',
        browserCID: page.code.BrowserCID,
      }),
    ]);
    // The page's own view of the outcome: the browser is signed in, not just the phone's text
    // changed.
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'approved' });
    // The fake clock stood still while the answer was awaited, so the 500 ms count from the moment
    // it was handled.
    await advance(499);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The status line stays for the next sign-in of this visit.
    await advance(500);
    await confirmedPage();
    expect(shown(`panel: ${TEXTS.verified}`)).toBe(true);
    expect(shown(/^Last browser sign-in/)).toBe(true);
    await click('Reset / Reload');
    expect(shown(/^Last browser sign-in/)).toBe(false);
  });

  // Each case gives a report, the status it should lead to and the delay before the dialog closes:
  // 1000 ms when the panel itself fails, 500 ms when the service or the call does.
  test.each([
    [
      'the panel reports failure',
      async () => panel.props.at(-1)?.onAuthenticate(false, {}),
      TEXTS.securityFailed,
      1000,
    ],
    [
      'the service refuses the proof',
      async () => panel.props.at(-1)?.onAuthenticate(true, { ...(await proofFor()), authSignature: 'AAAA' }),
      TEXTS.rejected,
      500,
    ],
    [
      'the verification call fails',
      async () => {
        // Set at the moment of the report, when the scan and its validation are already done.
        server.dev.setFault('VerifyAuthentication', { kind: 'html500' });
        panel.props.at(-1)?.onAuthenticate(true, await proofFor());
      },
      TEXTS.networkFailed,
      500,
    ],
  ])('%s: the status line, and the dialog closes after its delay', async (_name, report, message, delay) => {
    await open({ Pin: true });
    await confirmedPage();
    // The report runs inside act itself, so the proof is signed and handed over before the wait
    // begins.
    await act(report);
    await until(() => shown(`panel: ${message}`), 'the status line');
    await advance(delay - 1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown(/^Last browser sign-in/)).toBe(false);
  });

  // Keeps the callback of the first dialog, closes it, confirms a second browser and then reports
  // through the old callback. The proof must reach the first browser, although the second is the
  // one on the screen.
  test('a report sends the proof to the browser confirmed for that dialog; its timer leaves a newer dialog open', async () => {
    await open({ Pin: true });
    const first = await confirmedPage();
    const firstReport = panel.props.at(-1)?.onAuthenticate;
    await click('Close');
    const second = await confirmedPage();
    expect(second.code.BrowserCID).not.toBe(first.code.BrowserCID);

    await act(async () => firstReport?.(true, await proofFor()));
    await until(() => shown(`panel: ${TEXTS.verified}`), 'the answer');
    expect(received(server, 'VerifyAuthentication')[0]?.body).toMatchObject({
      browserCID: first.code.BrowserCID,
    });
    // Far beyond the 500 ms after which a verified dialog closes. If the old report's timer closed
    // whatever is open, the second dialog would be gone.
    await advance(2000);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  test('"Reset / Reload" closes the dialog and clears the status line', async () => {
    await open({ Pin: true });
    await confirmedPage();
    await act(async () => panel.props.at(-1)?.onAuthenticate(false, {}));
    expect(shown(`panel: ${TEXTS.securityFailed}`)).toBe(true);
    await click('Reset / Reload');
    expect(screen.queryByRole('dialog')).toBeNull();
    await until(() => shown('Security Level : 1'), 'the check');
    await confirmedPage();
    // A dialog opened after the reset starts with an empty status, not with the failure reported
    // before.
    expect(shown(/^panel:\s*$/)).toBe(true);
  });

  // The confirmation was raised while Pin was on and stays open through the reset. "Yes" therefore
  // has to look at the options as they are when it is pressed.
  test('"Yes" after the options were all turned off does not open the dialog', async () => {
    await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    await scanCode(JSON.stringify(page.code));
    await StorePasswordlessOptionAsync({ Pin: false, Pattern: false, Biometric: false });
    await click('Reset / Reload');
    await until(() => !screen.queryByLabelText('Checking passwordless options'), 'the check');
    await press('Yes');
    expect(lastDialog()?.message).toBe(TEXTS.noOption);
    // Passes the time at which an accepted "Yes" would have opened the dialog.
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('closing the verification dialog', () => {
  // Both ways act on the dialog and must not reach the navigator, or the user would be sent to
  // Home.
  test.each<[string, (navigation: Awaited<ReturnType<typeof open>>) => unknown]>([
    ['the back key', () => controls.pressBack()],
    ['a tap beside it', () => screen.getByTestId('verification-dialog-backdrop').click()],
  ])('%s closes it and leaves the screen where it is', async (_name, back) => {
    // Watches the console without silencing it. The check at the end looks for complaints that
    // name BackHandler, which a dialog could cause by handling its back listener wrongly.
    const errors = vi.spyOn(console, 'error');
    const navigation = await open({ Pin: true });
    await confirmedPage();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => back(navigation));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('PasswordlessAuth');
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeInTheDocument();
    // Closed, the dialog no longer holds the back action.
    expect(controls.pressBack()).toBe(false);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/BackHandler/);
  });

  test('a navigation that leaves the screen (the header\'s "Back to Home") goes there in one move', async () => {
    const navigation = await open({ Pin: true });
    await confirmedPage();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog is open, yet one call has to land on Home. Were the dialog to take the action for
    // itself, the route would still be PasswordlessAuth.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controls.pressBack()).toBe(false);
  });

  test('leaving the screen closes it and the last sign-in line, so neither waits for the return', async () => {
    const navigation = await open({ Pin: true });
    await confirmedPage();
    await act(async () => panel.props.at(-1)?.onAuthenticate(true, await proofFor()));
    // The line is seen before the screen is left, so its absence on the return means that leaving
    // cleared it. The clock has not moved either, so the dialog had not yet closed by its own
    // timer.
    await until(() => shown(/^Last browser sign-in/), 'the verification');
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown(/^Last browser sign-in/)).toBe(false);
  });
});

describe('answers after the screen was left', () => {
  // A screen left in the drawer stays mounted; a dialog opened on it would hold the whole app.
  test.each([
    ['"Yes" and then leaving within the second', false],
    ['leaving while the service checks the code, then "Yes"', true],
  ])('%s opens no dialog, there or on the return', async (_name, slowCheck) => {
    const navigation = await open({ Pin: true });
    const page = await openQrPage(server.app, server.state);
    // With the delay, the user is already on Settings when the confirmation appears, and presses
    // "Yes" there. In the other case the check is quick and the user leaves during the second
    // before the dialog opens.
    if (slowCheck) server.dev.setFault('ValidateQrCode', { kind: 'delay', ms: 500 });
    await click('Scan QR Code');
    await scan(JSON.stringify(page.code));
    if (slowCheck) await act(async () => navigation.navigate('Settings'));
    await advance(500);
    // Nothing has raised a dialog before this in the test, so the first one is the confirmation.
    await until(() => controls.dialogs.length > 0, 'the confirmation');
    await press('Yes');
    if (!slowCheck) await act(async () => navigation.navigate('Settings'));
    await advance(1000);
    // The screen left behind may be hidden from assistive technology, and a role query skips such
    // parts by default. With hidden set, a dialog on the covered screen is found too.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    await act(async () => navigation.goBack());
    // A second full delay, in case the return itself were to start the opening again.
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeInTheDocument();
  });

  test('a verification answered late leaves "Last browser sign-in" cleared on the return', async () => {
    const navigation = await open({ Pin: true });
    const page = await confirmedPage();
    server.dev.setFault('VerifyAuthentication', { kind: 'delay', ms: 3000 });
    const verify = serviceClient.VerifyAuthenticationAsync.bind(serviceClient);
    let answered = false;
    // Calls the real method and records when its answer has arrived, since the screen itself
    // should show no sign of it.
    vi.spyOn(serviceClient, 'VerifyAuthenticationAsync').mockImplementation(async (request) => {
      const answer = await verify(request);
      answered = true;
      return answer;
    });
    await act(async () => panel.props.at(-1)?.onAuthenticate(true, await proofFor()));
    // The request has to be with the service before the screen is left. Otherwise the test would
    // not cover an answer that is still on its way.
    await until(() => received(server, 'VerifyAuthentication').length > 0, 'the request');
    await act(async () => navigation.navigate('Settings'));
    await advance(3000);
    await until(() => answered, 'the late answer');
    // Leaving does not undo the sign-in: the service has approved the browser. What must stay away
    // is the line on the phone.
    expect((await page.get('/Account/QrLogin/state')).json()).toEqual({ status: 'approved' });
    await act(async () => navigation.goBack());
    await advance(1000);
    expect(shown(/^Last browser sign-in/)).toBe(false);
  });
});

describe('the option check', () => {
  test('a return to the screen while the opening check runs starts no second one', async () => {
    await StorePasswordlessOptionAsync({ Pin: true, Pattern: false, Biometric: false });
    const { store } = getPlatform();
    const getItem = store.getItem.bind(store);
    // The promise below runs its callback at once, so release is the real resolver before anyone
    // can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let optionReads = 0;
    vi.spyOn(store, 'getItem').mockImplementation(async (key) => {
      // The key is compared first, so reads of other keys do not count. The first read of the
      // option record waits for release, which keeps the opening check running for as long as the
      // test needs.
      if (key === StorageKeys.Passwordless_Security_Option && optionReads++ === 0) await held;
      return getItem(key);
    });
    const navigation = createNavigationContainerRef<ParamListBase>();
    // Rendered directly, because open waits for the check to end and this one is held. It also
    // leaves the timers real, which the 50 ms pause below depends on.
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="PasswordlessAuth" component={QrSignInScreen} />
          <Stack.Screen name="Settings" component={SettingsStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await until(() => optionReads === 1, 'the opening check');
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    // Gives a second check time to reach its read. The first is still held, so a count of 2 would
    // have to come from the return.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(optionReads).toBe(1);
    expect(screen.getByLabelText('Checking passwordless options')).toBeInTheDocument();
    release();
    await until(() => shown('Security Level : 1'), 'the check');
    // Two reads of the record by the one check: whether there is one, then which options.
    expect(optionReads).toBe(2);
  });

  test('an option record with every switch off: "Security Level : None", and no scanner', async () => {
    await StorePasswordlessOptionAsync({ Pin: true, Pattern: false, Biometric: false });
    const { store } = getPlatform();
    const getItem = store.getItem.bind(store);
    // Here it tells the two reads apart: the first gets the stored text with Pin on, later ones a
    // copy with Pin off. As Pattern and Biometric were off already, the check finds a record and
    // then no option in it.
    let optionReads = 0;
    // The record changes between the check's two reads, as when another window turned the options off.
    vi.spyOn(store, 'getItem').mockImplementation(async (key) => {
      const text = await getItem(key);
      // The count goes up only for the option record, since other keys end the condition early.
      if (key !== StorageKeys.Passwordless_Security_Option || optionReads++ === 0) return text;
      return JSON.stringify({ ...JSON.parse(text ?? '{}'), Pin: false });
    });
    await open();
    expect(screen.getByText('Security Level : None')).toBeInTheDocument();
    await click('Scan QR Code');
    // A record with every switch off is treated like no record: the screen points to the setup and
    // keeps the camera closed.
    expect(lastDialog()?.message).toBe(TEXTS.setupFirst);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });
});
