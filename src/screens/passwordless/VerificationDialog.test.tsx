import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { beforeEach, expect, test } from 'vitest';
import { renderScreen } from '../../test/renderScreen';
import { installWithWebFocus } from '../../test/webFocus';
import { VerificationDialog } from './VerificationDialog';

beforeEach(() => {
  installWithWebFocus();
});

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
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
    </>
  );
}

test('takes the focus on opening, keeps Tab between its own controls and gives the focus back', async () => {
  const user = userEvent.setup();
  renderScreen(Host);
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

test('while open, nothing behind it can be reached, and all of it is back once it closes', async () => {
  const user = userEvent.setup();
  renderScreen(Host);
  const behind = screen.getByRole('button', { name: 'Behind' });
  await user.click(behind);
  const dialog = screen.getByRole('dialog', { name: 'Passwordless Authentication' });
  expect(behind.closest('[inert]')).not.toBeNull();
  expect(dialog.closest('[inert]')).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Close' }));
  expect(document.querySelector('[inert]')).toBeNull();
  expect(behind).toHaveFocus();
});

test("its title is a heading below the screen's own level", async () => {
  const user = userEvent.setup();
  renderScreen(Host);
  await user.click(screen.getByRole('button', { name: 'Behind' }));
  expect(screen.getByRole('heading', { name: 'Passwordless Authentication' })).toHaveAttribute(
    'aria-level',
    '2',
  );
});
