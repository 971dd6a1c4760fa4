/*
 * Follows one subscription from its immediate first report, through a change, to its end, with
 * navigator.onLine under a spy's control.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebNetwork } from './network';

afterEach(() => vi.restoreAllMocks());

test('a subscriber hears the current state at once, then each change until it unsubscribes', async () => {
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const network = createWebNetwork();
  const heard: (boolean | null)[] = [];
  const unsubscribe = network.subscribe((state) => heard.push(state.isConnected));
  expect(heard).toEqual([false]);

  // The event carries no state of its own: the listener rereads navigator.onLine, so the mock has
  // to change before the event is dispatched.
  onLine.mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual([false, true]);
  expect(await network.fetch()).toEqual({ isConnected: true });

  unsubscribe();
  onLine.mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([false, true]);
});
