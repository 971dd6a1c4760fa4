/*
 * Logs in with a token lifetime cut to three seconds, waits until it has passed, then presses on
 * to trigger the refused request. One alert must appear, and dismissing it must lead back to the
 * login screen with the user name kept.
 */
import { expect, test } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { TEST_PASSWORD } from '../../devservice/testing/fixtures';
import { eventually, expectHome, journeyScaffold, logIn, platform, press, wait } from '../test/phone/steps';

const journey = journeyScaffold();

test(`session expired on ${platform}: the alert, "Ok", the login screen with the name filled in`, async () => {
  const { tokens } = journey.standIn().state;
  const lifetime = tokens.lifetimeSeconds;
  // Set before the login; the 4000 ms wait then outlasts these 3 seconds by one.
  tokens.lifetimeSeconds = 3;
  try {
    const { device } = await journey.startToLogin();
    await logIn('bob', TEST_PASSWORD);
    await expectHome('bob');
    // Without a passwordless set-up the token cannot be renewed: the service refuses the next request.
    await wait(4000);
    await press('My Profile');
    await eventually(() => expect(device.alerts()).toHaveLength(1));
    expect(device.alerts()).toEqual([
      {
        title: 'Quendix Mobile',
        message: 'Your session has expired!\nYou are required to login again.',
        buttons: ['Ok'],
      },
    ]);
    await device.pressAlert('Ok');
    await eventually(() => screen.getByRole('button', { name: 'Log in' }));
    await eventually(() =>
      expect(screen.getByLabelText('User name or email address').props.value).toBe('bob'),
    );
  } finally {
    // Put back even when an expectation fails, so the short lifetime does not outlive this test.
    tokens.lifetimeSeconds = lifetime;
  }
});
