/*
 * Opens the dialog from a small host and checks what a keyboard or screen reader user depends on:
 * where the focus goes, what the back key does, what is out of reach behind it and how its title
 * is announced. The tests drive it with real key presses and clicks, and with the back key of a
 * platform kept in memory.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { beforeEach, expect, test } from 'vitest';
import { getPlatform } from '../../platform';
import type { MemoryControls } from '../../platform/memory';
import { renderScreen } from '../../test/renderScreen';
import { installWithWebFocus } from '../../test/webFocus';
import { VerificationDialog } from './VerificationDialog';

/**
 * Set again before each test, so pressBack acts on the platform that test renders with.
 */
let controls: MemoryControls;
beforeEach(() => {
  controls = installWithWebFocus().controls;
});

/**
 * The dialog is mounted only while open, so closing it here means unmounting it. "Behind" stays
 * mounted throughout, as the focus needs somewhere to return to. "PIN" does nothing when pressed:
 * it is just a stop for Tab.
 */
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
  // Opened by key from a focused button, so there is a known element to give the focus back to.
  behind.focus();
  await user.keyboard('{Enter}');
  const dialog = screen.getByRole('dialog', { name: 'Passwordless Authentication' });
  // The dialog itself takes the focus, not its first control, so the first Tab lands on "PIN".
  expect(dialog).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'PIN' })).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
  // "Close" is the last control, so this Tab has to wrap round to "PIN" instead of leaving the
  // dialog.
  await user.tab();
  expect(screen.getByRole('button', { name: 'PIN' })).toHaveFocus();
  // Shift+Tab wraps the other way, from "PIN" to "Close", and Enter presses it. Without the wrap
  // the dialog would still be open below.
  await user.tab({ shift: true });
  await user.keyboard('{Enter}');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(behind).toHaveFocus();
});

test("the back key closes it and ends the press: the handler under it (the navigation's) does not hear it", async () => {
  const user = userEvent.setup();
  renderScreen(Host);
  const wentBack: string[] = [];
  // Subscribed before the dialog opens, so the dialog's own handler comes later and must be asked
  // first. Returning true claims the press.
  const stop = getPlatform().backKey.subscribe(() => {
    wentBack.push('navigation');
    return true;
  });
  await user.click(screen.getByRole('button', { name: 'Behind' }));
  expect(screen.getByRole('dialog')).toBeInTheDocument();

  // The press runs inside act, so the closing is rendered before the checks; its result is carried
  // out through this variable.
  let taken = false;
  act(() => {
    taken = controls.pressBack();
  });
  expect(taken).toBe(true);
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(wentBack).toEqual([]);
  // Closed, it holds the key no more.
  controls.pressBack();
  expect(wentBack).toEqual(['navigation']);
  stop();
});

test('while open, nothing behind it can be reached, and all of it is back once it closes', async () => {
  const user = userEvent.setup();
  renderScreen(Host);
  const behind = screen.getByRole('button', { name: 'Behind' });
  await user.click(behind);
  const dialog = screen.getByRole('dialog', { name: 'Passwordless Authentication' });
  // closest looks at the element and its ancestors, so it doesn't matter which of them carries
  // inert. The dialog must lie outside that part of the tree, or it would be unreachable too.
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
