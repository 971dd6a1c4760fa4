/*
 * Starts the app with two dialogs raised before the interface's code is in, and checks that
 * neither is lost. A wrapper around the real queue notes at each alert whether the interface had
 * loaded.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createDialogQueue } from '../platform/web/dialogs';
import { StorageKeys } from '../store';
import { settle } from '../test/settle';
import { App } from './App';
import { interfacePart } from './parts';

// Its own file, so that the interface's code is not in yet when the app starts.
test('start-up dialogs raised before the interface has loaded wait in the queue and show once it is in', async () => {
  const queue = createDialogQueue();
  const raisedBeforeInterface: boolean[] = [];
  const dialogs = {
    ...queue,
    // Overrides only alert; subscribe and getOpen stay the queue's own, so the dialog layer sees
    // what is raised here.
    alert: (...args: Parameters<typeof queue.alert>) => {
      raisedBeforeInterface.push(interfacePart.ready() === undefined);
      queue.alert(...args);
    },
  };
  // A token record without a login record: the session signs off at once, with its dialog.
  const { platform } = createMemoryPlatform({
    storeValues: {
      [StorageKeys.CurrentSession_TokenInfo]: JSON.stringify({
        AccessToken: 'a',
        RefreshToken: '',
        AccessTokenExpiryDate: new Date(Date.now() + 3_600_000).toISOString(),
      }),
    },
  });
  installPlatform({ ...platform, dialogs });
  dialogs.alert('Mobile Authenticator', 'Raised before the first render');
  render(<App />);
  // The button carries its key because no configuration is adopted in this test.
  await settle(() => screen.queryByRole('button', { name: 'LogIn' }) !== null);
  // Two entries: the alert raised by the test and the session's sign-off, both ahead of the
  // interface.
  expect(raisedBeforeInterface).toEqual([true, true]);
  // The sign-off dialog was raised second but is the one on show; closing it brings up the first.
  expect(screen.getByRole('alertdialog', { name: 'Mobile Authenticator' })).toHaveTextContent(
    'Authentication required, please login again.',
  );
  screen.getByRole('button', { name: 'OK' }).click();
  await settle(() => screen.queryByText('Raised before the first render') !== null);
});
