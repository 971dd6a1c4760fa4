import { act } from '@testing-library/react';

/** Lets store, key, prompt and loopback calls complete without moving the fake clock, until the check holds. */
export async function settle(check: () => boolean = () => true, timeoutMs = 5000) {
  const started = performance.now();
  do {
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    if (performance.now() - started > timeoutMs) throw new Error('timed out');
  } while (!check());
}
