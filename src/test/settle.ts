import { act } from '@testing-library/react';

/** Lets store, key, prompt and loopback calls complete without moving the fake clock, until the check holds. */
export async function settle(check: () => boolean = () => true, timeoutMs = 5000) {
  // Real time, which no fake clock of a test moves or stops.
  const started = process.hrtime.bigint();
  do {
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    if (process.hrtime.bigint() - started > BigInt(timeoutMs) * 1_000_000n) throw new Error('timed out');
  } while (!check());
}
