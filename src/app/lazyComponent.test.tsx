/*
 * Checks that a failed first load leaves the fallback up, is retried after the delay and is not
 * repeated once it has succeeded.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { afterEach, expect, test, vi } from 'vitest';
import { lazyComponent, RETRY_LOAD_MS } from './lazyComponent';

afterEach(() => vi.useRealTimers());

const Loaded = () => <Text>loaded</Text>;

test('a render waits for the code, asking again while the load fails; after that it is ready at once', async () => {
  vi.useFakeTimers();
  // The first call rejects and each later one resolves.
  const load = vi
    .fn<() => Promise<typeof Loaded>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Loaded);
  const lazy = lazyComponent(load);
  render(
    <Suspense fallback={<Text>waiting</Text>}>
      <lazy.Waiting />
    </Suspense>,
  );
  // Lets the rejection arrive and the retry timer be set before the clock is moved.
  await act(async () => {});
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(lazy.ready()).toBeUndefined();
  await act(async () => vi.advanceTimersByTimeAsync(RETRY_LOAD_MS));
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(lazy.ready()).toBe(Loaded);
  await lazy.preload();
  // One failed call and one retry; the preload above reuses the finished promise.
  expect(load).toHaveBeenCalledTimes(2);
});
