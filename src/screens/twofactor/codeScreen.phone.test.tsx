import { expect, test } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { decodeBase32, hotp, timeStepCount } from '../../../devservice/browserSignIn/hotp';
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

test(`code screen on ${platform}: the stand-in's code of this minute; a press copies it and says so`, async () => {
  if (!alice?.twoFactorKey) throw new Error('alice needs a two-factor key');
  const { device } = await journey.startToLogin();
  await logIn('alice', TEST_PASSWORD);
  await expectHome('alice');
  await press('Two Factor Authentication');

  const codeButton = await eventually(() => screen.getByRole('button', { name: /^Your code: (\d ){5}\d$/ }));
  // The app's clock and the stand-in's are the one fake clock of this test; the code shown was made
  // at the last tick of the screen's timer, which may lie in the minute before.
  const key = decodeBase32(alice.twoFactorKey) as Buffer;
  const step = timeStepCount(Date.now());
  const code = screen
    .getByText(/^Your code: \d{6}$/)
    .props.children.toString()
    .slice(-6);
  expect([hotp(key, step - 1), hotp(key, step)]).toContain(code);
  expect(screen.getByText(/^\d{1,2} s left$/)).toBeOnTheScreen();

  await fireEvent.press(codeButton);
  expect(device.clipboard()).toBe(code);
  expect(screen.getByText('Code copied')).toBeOnTheScreen();
  await wait(2000);
  expect(screen.queryByText('Code copied')).toBeNull();
  expect(device.alerts()).toEqual([]);
});
