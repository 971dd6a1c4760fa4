/*
 * Runs the back key against the real window history: holders subscribe, the test goes back, and
 * the presses heard are compared with the entry left on top. The extra entry shows only in
 * history.state, as a mark beside the screen's own id, so toEqual proves it gone while
 * toMatchObject tolerates it.
 */
import { afterEach, expect, test } from 'vitest';
import { createWebBackKey } from './backKey';

/**
 * Going back is asynchronous, so the listener is set before or right after the call and awaited
 * before the checks.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

afterEach(() => {
  window.history.replaceState(null, '');
});

test('the back button reaches the newest holder and leaves the address; letting go takes the entry away', async () => {
  const key = createWebBackKey();
  window.history.replaceState({ id: 'screen' }, '', '/main/passwordless');
  const start = window.history.length;
  const pressed: string[] = [];
  const stopOlder = key.subscribe(() => {
    pressed.push('older');
    return true;
  });
  const stopNewer = key.subscribe(() => {
    pressed.push('newer');
    return true;
  });
  // Two holders share one entry: only the first subscribe pushes.
  expect(window.history.length).toBe(start + 1);
  expect(window.history.state).toMatchObject({ id: 'screen' });

  const back = popped();
  window.history.back();
  await back;
  expect(pressed).toEqual(['newer']);
  expect(window.location.pathname).toBe('/main/passwordless');
  expect(window.history.state).toEqual({ id: 'screen' });
  // This release queues a re-push for the older holder, but stopOlder empties the handlers first,
  // so nothing is pushed.
  stopNewer();
  stopOlder();

  // Held and let go without a press: the extra entry is taken back.
  key.subscribe(() => true)();
  await popped();
  expect(window.history.state).toEqual({ id: 'screen' });
  expect(pressed).toEqual(['newer']);
});

test('a holder left under one that let go gets the entry back: its own press stays on the address', async () => {
  const key = createWebBackKey();
  window.history.replaceState({ id: 'screen' }, '', '/main/profile');
  const pressed: string[] = [];
  const stopSheet = key.subscribe(() => {
    pressed.push('sheet');
    return true;
  });
  const stopPicker = key.subscribe(() => {
    pressed.push('picker');
    // Letting go inside the press leaves the sheet as sole holder, with the entry already used up;
    // a microtask pushes a new one before the test resumes.
    stopPicker();
    return true;
  });

  let back = popped();
  window.history.back();
  await back;
  expect(pressed).toEqual(['picker']);
  expect(window.history.state).toMatchObject({ id: 'screen' });

  back = popped();
  window.history.back();
  await back;
  expect(pressed).toEqual(['picker', 'sheet']);
  expect(window.location.pathname).toBe('/main/profile');
  expect(window.history.state).toEqual({ id: 'screen' });
  stopSheet();
});
