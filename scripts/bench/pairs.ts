// Interleaved pairs (A B A B …), the first pairs discarded as warm-up. Runs in Node and in the page.

export const PAIRS = 15;
export const WARM_UP_PAIRS = 2;

/** Microseconds per call, over calls repeated for a fixed time (one batch). */
export async function microsPerCall(call: () => Promise<unknown>, batchMs: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < batchMs) {
    await call();
    calls++;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

export interface Pairs<T> {
  ours: T[];
  reference: T[];
}
export type PairFigures = Pairs<number>;

/** One run of ours, then one of the reference, for each pair; warm-up pairs left out. */
export async function interleave<T>(
  ours: () => Promise<T>,
  reference: () => Promise<T>,
  pairs = PAIRS,
): Promise<Pairs<T>> {
  const figures: Pairs<T> = { ours: [], reference: [] };
  for (let i = 0; i < WARM_UP_PAIRS + pairs; i++) {
    const a = await ours();
    const b = await reference();
    if (i < WARM_UP_PAIRS) continue;
    figures.ours.push(a);
    figures.reference.push(b);
  }
  return figures;
}

/** Interleaved batches of two operations, in microseconds per call. */
export const interleaveCalls = (
  ours: () => Promise<unknown>,
  reference: () => Promise<unknown>,
  batchMs: number,
): Promise<PairFigures> =>
  interleave(
    () => microsPerCall(ours, batchMs),
    () => microsPerCall(reference, batchMs),
  );
