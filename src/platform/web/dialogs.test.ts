/*
 * Drives the dialog queue without any screen: dialogs are opened, pressed and dismissed by id, and
 * the open list and the listener calls are compared.
 */
import { expect, test, vi } from 'vitest';
import { createDialogQueue } from './dialogs';

test('opening never blocks, every dialog is kept, and a press closes its own dialog before acting', () => {
  const queue = createDialogQueue();
  const changes = vi.fn();
  queue.subscribe(changes);
  // The check runs inside the handler, which proves that 'Second' had left the list before its
  // button acted.
  const yes = vi.fn(() => expect(queue.getOpen().map((d) => d.title)).toEqual(['First']));

  queue.alert('First', 'one');
  queue.alert('Second', 'two', [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', style: 'destructive', onPress: yes },
  ]);
  expect(queue.getOpen().map((d) => d.title)).toEqual(['First', 'Second']);
  expect(queue.getOpen()[0]?.buttons).toEqual([{ text: 'OK' }]);

  const second = queue.getOpen()[1];
  queue.press(second?.id ?? 0, second?.buttons[1]);
  expect(yes).toHaveBeenCalledOnce();
  // The id is no longer open, so a repeated press neither runs the handler nor notifies anyone.
  queue.press(second?.id ?? 0, second?.buttons[1]);
  expect(yes).toHaveBeenCalledOnce();
  // Two openings and one press that counted make three.
  expect(changes).toHaveBeenCalledTimes(3);
});

test('a dismissed dialog closes without running a button; others stay, and a second dismiss does nothing', () => {
  const queue = createDialogQueue();
  const pressed = vi.fn();
  const first = queue.alert('First', 'one', [{ text: 'Ok', onPress: pressed }]);
  const second = queue.alert('Second', 'two');
  queue.dismiss(first);
  // The id is already gone, and ids are not reused, so 'Second' is untouched.
  queue.dismiss(first);
  expect(queue.getOpen().map((d) => d.id)).toEqual([second]);
  expect(pressed).not.toHaveBeenCalled();
});
