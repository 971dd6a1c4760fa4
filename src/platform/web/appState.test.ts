/*
 * Drives createWebAppState through a faked visibilityState and hand-sent visibilitychange events,
 * then compares the full list of states the listener heard.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { AppStateStatus } from '../types';
import { createWebAppState } from './appState';

afterEach(() => vi.restoreAllMocks());

test('the page hidden is the background, shown again the foreground, until the listener leaves', () => {
  const visibility = vi.spyOn(document, 'visibilityState', 'get');
  const heard: AppStateStatus[] = [];
  const unsubscribe = createWebAppState(document).subscribe((state) => heard.push(state));
  for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
    visibility.mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }
  // One more hidden event follows; a listener still attached would add a fifth entry,
  // 'background', to heard.
  unsubscribe();
  visibility.mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(heard).toEqual(['background', 'active', 'background', 'active']);
});
