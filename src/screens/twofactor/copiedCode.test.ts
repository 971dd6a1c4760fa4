/*
 * Checks when copyCode takes a code off the clipboard again: at the given end time, and only if
 * the clipboard still holds that code. The clock starts at 12:00:30 and the in-memory platform
 * lets a test change the clipboard or the app state in between. Where the read at the end brings
 * nothing, the code waits for the next change of app state.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { createMemoryPlatform, type MemoryControls } from '../../platform/memory';
import { copyCode } from './copiedCode';

const start = Date.UTC(2026, 0, 1, 12, 0, 30);
const end = Date.UTC(2026, 0, 1, 12, 1, 0);
let platform: Platform;
let controls: MemoryControls;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: start });
  ({ platform, controls } = createMemoryPlatform());
  installPlatform(platform);
});
afterEach(() => vi.useRealTimers());

/**
 * Counted from the present fake time, so it also works after earlier advances. From 12:00:30,
 * untilEnd(-1) advances 29,999 ms.
 */
const untilEnd = (ms = 0) => vi.advanceTimersByTimeAsync(end - Date.now() + ms);

test('the code comes off the clipboard when its minute ends, not a moment before', async () => {
  await copyCode('012345', end);
  expect(controls.clipboard.text).toBe('012345');
  await untilEnd(-1);
  expect(controls.clipboard.text).toBe('012345');
  await vi.advanceTimersByTimeAsync(1);
  expect(controls.clipboard.text).toBe('');
});

test('going to the background before the minute ends leaves the code for pasting elsewhere', async () => {
  await copyCode('012345', end);
  controls.setAppState('background');
  // Advancing by 0 ms lets pending promise handlers run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  expect(controls.clipboard.text).toBe('012345');
  await untilEnd();
  expect(controls.clipboard.text).toBe('');
});

test('a clipboard that no longer holds the code is left as it is, at the end and after it', async () => {
  await copyCode('012345', end);
  controls.clipboard.text = 'my note';
  await untilEnd();
  expect(controls.clipboard.text).toBe('my note');
  // The same digits are put back on purpose: finding another text at the end closed the watch, so
  // a later move to the background must not clear them.
  controls.clipboard.text = '012345';
  controls.setAppState('background');
  await vi.advanceTimersByTimeAsync(0);
  expect(controls.clipboard.text).toBe('012345');
});

/**
 * Only the first read is scripted; later ones fall through to the real read, which finds the code.
 */
const emptyRead = (read: () => Promise<string>) => vi.fn(read).mockResolvedValueOnce('');
const failedRead = (read: () => Promise<string>) => vi.fn(read).mockRejectedValueOnce(new Error('No access'));
test.each([
  ['an empty read (the app was behind)', emptyRead, 'background'],
  ['a failed read', failedRead, 'background'],
  ['an empty read (the app was behind)', emptyRead, 'active'],
] as const)('after %s at the minute’s end, the next move to %s takes the code', async (_case, once, next) => {
  // The method is taken off its object here, so it is bound to keep its this when the wrapper
  // calls it.
  const read = platform.clipboard.getString?.bind(platform.clipboard);
  if (!read) throw new Error('the memory clipboard reads back');
  installPlatform({ ...platform, clipboard: { ...platform.clipboard, getString: once(read) } });
  await copyCode('012345', end);
  // Ten seconds past the end the code is still there, so it is the app state change, not a timer,
  // that brings the second read.
  await untilEnd(10_000);
  expect(controls.clipboard.text).toBe('012345');
  controls.setAppState(next);
  await vi.advanceTimersByTimeAsync(0);
  expect(controls.clipboard.text).toBe('');
});

test('a newer copy takes over: the older one is no longer watched', async () => {
  await copyCode('012345', end);
  // Both copies hold the same text, so only the time tells them apart: a leftover watch of the
  // first would clear the clipboard at 12:01:00, a minute early.
  await copyCode('012345', end + 60_000);
  await untilEnd();
  expect(controls.clipboard.text).toBe('012345');
  await vi.advanceTimersByTimeAsync(60_000);
  expect(controls.clipboard.text).toBe('');
});

test('where the clipboard cannot be read back (a browser), the copy is left alone', async () => {
  const setString = vi.spyOn(platform.clipboard, 'setString');
  // Without getString there is no telling whether the clipboard still holds the code, and clearing
  // it blindly could wipe something the user copied since.
  installPlatform({ ...platform, clipboard: { setString: platform.clipboard.setString } });
  await copyCode('012345', end);
  await untilEnd(60_000);
  controls.setAppState('background');
  expect(controls.clipboard.text).toBe('012345');
  // The single write is the copy itself; a clean-up would have been a second one.
  expect(setString).toHaveBeenCalledTimes(1);
});
