import { expect, test } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { CODE_STEP_SECONDS, decodeBase32, hotp, timeStepCount } from '../../../devservice/browserSignIn/hotp';
import { TEST_PASSWORD, testDemoData } from '../../../devservice/testing/fixtures';
import {
  eventually,
  expectHome,
  journeyScaffold,
  logIn,
  platform,
  press,
  wait,
} from '../../test/phone/steps';

const journey = journeyScaffold();
const alice = testDemoData.users[0];

/** alice on the code screen: the code shown and its button. */
async function toCodeScreen() {
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await press('Two Factor Authentication');
  const button = await eventually(() => codeButton());
  return { device, button, code: shownCode() };
}

const codeButton = () => screen.getByRole('button', { name: /^Your code: (\d ){5}\d$/ });
const shownCode = () =>
  screen
    .getByText(/^Your code: \d{6}$/)
    .props.children.toString()
    .slice(-6);

test(`code screen on ${platform}: the stand-in's code of this minute; a press copies it and says so`, async () => {
  if (!alice?.twoFactorKey) throw new Error('alice needs a two-factor key');
  const { device, button, code } = await toCodeScreen();
  // The app's clock and the stand-in's are the one fake clock of this test; the code shown was made
  // at the last tick of the screen's timer, which may lie in the minute before.
  const key = decodeBase32(alice.twoFactorKey) as Buffer;
  const step = timeStepCount(Date.now());
  expect([hotp(key, step - 1), hotp(key, step)]).toContain(code);
  expect(screen.getByText(/^\d{1,2} s left$/)).toBeOnTheScreen();

  await fireEvent.press(button);
  expect(device.clipboard()).toBe(code);
  // Android 13+ keeps a copy marked sensitive out of the clipboard's preview; iOS has no such mark.
  expect(device.clipboardSensitive()).toBe(platform === 'android');
  expect(screen.getByText('Code copied')).toBeOnTheScreen();
  await wait(2000);
  expect(screen.queryByText('Code copied')).toBeNull();
  expect(device.alerts()).toEqual([]);
});

// Once the copied code's minute has ended it is taken off the clipboard, if the clipboard still holds
// it: at that moment, or at the next move to the background or the front where the read found nothing.
const CLIPBOARD_CASES: { name: string; otherCopy?: string; leave?: boolean; away?: boolean }[] = [
  { name: 'kept on the screen, it goes when its minute ends' },
  { name: 'after leaving the screen, it goes all the same', leave: true },
  { name: "another app's copy since is left alone", otherCopy: 'shopping list' },
  { name: 'with the app in the background at the minute end, it goes by the return', away: true },
];

test.each(CLIPBOARD_CASES)(`copied code on ${platform}: $name`, async ({ otherCopy, leave, away }) => {
  const { device } = await toCodeScreen();
  const stepMs = CODE_STEP_SECONDS * 1000;
  // Well inside a minute, so that the code shown and the clock's minute are the same one.
  const nearEnd = stepMs - (Date.now() % stepMs);
  if (nearEnd < 5000) await wait(nearEnd + 1500);
  const code = shownCode();
  await fireEvent.press(codeButton());
  const minuteLeft = stepMs - (Date.now() % stepMs);
  if (leave) await press('Back to Home');
  if (otherCopy) device.setClipboard(otherCopy);
  if (away) await device.setAppState('background');
  await wait(minuteLeft - 1000);
  expect(device.clipboard()).toBe(otherCopy ?? code);
  await wait(1000);
  if (away) {
    // Android lets only the app in front read the clipboard: the read at the minute end finds
    // nothing, and the code waits for the return. iOS reads it (a real iPhone would have suspended
    // the app, and its timer would fire at the return).
    expect(device.clipboard()).toBe(platform === 'android' ? code : '');
    await device.setAppState('active');
  }
  expect(device.clipboard()).toBe(otherCopy ?? '');
  expect(device.alerts()).toEqual([]);
});
