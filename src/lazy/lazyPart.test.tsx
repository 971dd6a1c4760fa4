/*
 * Follows one lazy part from unwanted through a failed load to loaded, using fake timers so that
 * the retry delay passes at once.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, test, vi } from 'vitest';
import { lazyPart, RETRY_LOAD_MS, useLazyPart } from './lazyPart';

afterEach(() => vi.useRealTimers());

function Shown({ part, wanted }: { part: ReturnType<typeof lazyPart<string>>; wanted: boolean }) {
  return <Text>{useLazyPart(part, wanted) ?? 'waiting'}</Text>;
}

test('nothing is fetched until wanted; a failed load is asked for again; the part shows in the render after it arrives', async () => {
  vi.useFakeTimers();
  const fetchPart = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('loaded');
  const part = lazyPart(fetchPart);
  const view = render(<Shown part={part} wanted={false} />);
  // An empty act lets effects and settled promises run, so a fetch started too early would be seen
  // here.
  await act(async () => {});
  expect(fetchPart).not.toHaveBeenCalled();

  view.rerender(<Shown part={part} wanted />);
  await act(async () => {});
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => vi.advanceTimersByTimeAsync(RETRY_LOAD_MS));
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(part.ready()).toBe('loaded');

  // Loading again does nothing once started, and the second component reads the part in its first
  // render. The two fetches counted are the rejected one and its retry.
  part.load();
  render(<Shown part={part} wanted />);
  expect(screen.getAllByText('loaded')).toHaveLength(2);
  expect(fetchPart).toHaveBeenCalledTimes(2);
});
