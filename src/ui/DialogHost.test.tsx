/*
 * Drives a dialog queue through the host as a user would, with clicks, Tab, Enter and Escape, and
 * checks which alert shows, where the focus sits and which keys get out. Each test makes its own
 * queue and renders the host on it; alerts then go in through the queue, and the host redraws
 * because it subscribes to it. Those calls are wrapped in act so that the redraw and its focus
 * effects are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaperProvider } from 'react-native-paper';
import { beforeEach, expect, test, vi } from 'vitest';
import { createDialogQueue } from '../platform/web/dialogs';
import { installWithWebFocus } from '../test/webFocus';
import { DialogHost } from './DialogHost';

// Must run before the render: the host's focus scope asks the installed platform for its focus
// adapter in its effects.
beforeEach(() => {
  installWithWebFocus();
});

test('shows the newest dialog with its buttons; the older one returns when it closes', () => {
  const queue = createDialogQueue();
  const yes = vi.fn();
  render(
    <PaperProvider>
      <DialogHost queue={queue} />
    </PaperProvider>,
  );
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

  // Passed without buttons, yet an "OK" button is expected below once this alert is on top.
  act(() => queue.alert('Mobile Authenticator', 'Internet connection is required.'));
  act(() =>
    queue.alert('Quendix Mobile', 'Do you want to logout?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', style: 'destructive', onPress: yes },
    ]),
  );
  expect(screen.getByRole('alertdialog', { name: 'Quendix Mobile' })).toHaveTextContent(
    'Do you want to logout?',
  );

  fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
  expect(yes).toHaveBeenCalledOnce();
  expect(screen.getByRole('alertdialog', { name: 'Mobile Authenticator' })).toHaveTextContent(
    'Internet connection is required.',
  );
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
});

test('an alert is named by its title, described by its message, holds the focus and gives it back', async () => {
  const user = userEvent.setup();
  const queue = createDialogQueue();
  render(
    <PaperProvider>
      <button type="button" aria-label="Opener" />
      <DialogHost queue={queue} />
    </PaperProvider>,
  );
  const opener = screen.getByRole('button', { name: 'Opener' });
  // The opener has to hold the focus before the alert opens, as the last check expects it back
  // there.
  opener.focus();
  act(() =>
    queue.alert('Quendix Mobile', 'Do you want to logout?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', style: 'destructive' },
    ]),
  );
  const question = screen.getByRole('alertdialog', { name: 'Quendix Mobile' });
  expect(question).toHaveAttribute('aria-modal', 'true');
  expect(question).toHaveAccessibleDescription('Do you want to logout?');
  // "No" has the focus for being first in the list, not for its cancel style.
  expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
  // Tab wraps from the last button to the first, though the opener is still in the page.
  await user.tab();
  expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();

  // A newer alert takes the focus; the older one has it again once the newer closes.
  act(() => queue.alert('Passwordless Authentication', 'Incorrect PIN', [{ text: 'Retry' }]));
  expect(screen.getByRole('button', { name: 'Retry' })).toHaveFocus();
  // Closing "Retry" leaves the scope active; the changed dialog id, its focusKey, is what moves
  // the focus to "No".
  await user.keyboard('{Enter}');
  expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
  await user.keyboard('{Enter}');
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  expect(opener).toHaveFocus();
});

test('Escape presses the button marked cancel; without one the alert stays and Escape goes no further', () => {
  const queue = createDialogQueue();
  const no = vi.fn();
  const yes = vi.fn();
  const below = vi.fn();
  render(
    <PaperProvider>
      <DialogHost queue={queue} />
    </PaperProvider>,
  );
  document.addEventListener('keydown', below);
  act(() => queue.alert('Quendix Service', 'Profile picture saved!'));
  // Cancel comes second here, so Escape must find it by style and not by position.
  act(() =>
    queue.alert('Quendix Mobile', 'Do you want to logout?', [
      { text: 'Yes', style: 'destructive', onPress: yes },
      { text: 'No', style: 'cancel', onPress: no },
    ]),
  );
  fireEvent.keyDown(screen.getByRole('button', { name: 'Yes' }), { key: 'Escape' });
  expect(no).toHaveBeenCalledOnce();
  expect(yes).not.toHaveBeenCalled();

  const acknowledged = screen.getByRole('alertdialog', { name: 'Quendix Service' });
  fireEvent.keyDown(screen.getByRole('button', { name: 'OK' }), { key: 'Escape' });
  fireEvent.keyDown(screen.getByRole('button', { name: 'OK' }), { key: 'x' });
  expect(acknowledged).toBeInTheDocument();
  // Of three keydowns, the two Escapes stop at the dialog and only "x" bubbles up to the document.
  expect(below.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(['x']);
  document.removeEventListener('keydown', below);
});
