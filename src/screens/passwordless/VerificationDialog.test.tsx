import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { beforeEach, expect, test } from 'vitest';
import { installWithWebFocus } from '../../test/webFocus';
import { VerificationDialog } from './VerificationDialog';

beforeEach(() => {
  installWithWebFocus();
});

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <Pressable role="button" aria-label="Behind" onPress={() => setOpen(true)}>
        <Text>Behind</Text>
      </Pressable>
      {open && (
        <VerificationDialog title="Passwordless Authentication" line="Line" onClose={() => setOpen(false)}>
          <Pressable role="button" aria-label="PIN">
            <Text>PIN</Text>
          </Pressable>
        </VerificationDialog>
      )}
    </PaperProvider>
  );
}

test('takes the focus on opening, keeps Tab between its own controls and gives the focus back', async () => {
  const user = userEvent.setup();
  render(<Host />);
  const behind = screen.getByRole('button', { name: 'Behind' });
  behind.focus();
  await user.keyboard('{Enter}');
  const dialog = screen.getByRole('dialog', { name: 'Passwordless Authentication' });
  expect(dialog).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'PIN' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'PIN' })).toHaveFocus();
  await user.tab({ shift: true });
  await user.keyboard('{Enter}');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(behind).toHaveFocus();
});
