import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { expect, test, vi } from 'vitest';
import { createDialogQueue } from '../platform/web/dialogs';
import { DialogHost } from './DialogHost';

test('shows the newest dialog with its buttons; the older one returns when it closes', () => {
  const queue = createDialogQueue();
  const yes = vi.fn();
  render(
    <PaperProvider>
      <DialogHost queue={queue} />
    </PaperProvider>,
  );
  expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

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
