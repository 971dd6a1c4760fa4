import type { BenchRow } from './types';

const WARM_UP_MS = 100;
const MEASURE_MS = 500;

/** Microseconds per call of the operation, measured over a fixed time after a warm-up. */
export async function microsPerOp(operation: () => Promise<unknown>): Promise<number> {
  const loop = async (forMs: number) => {
    let calls = 0;
    const start = performance.now();
    while (performance.now() - start < forMs) {
      await operation();
      calls++;
    }
    return ((performance.now() - start) * 1000) / calls;
  };
  await loop(WARM_UP_MS);
  return loop(MEASURE_MS);
}

const micros = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;

/** Times ours against a reference and reports ours ÷ reference. */
export async function compare(
  label: string,
  ours: { name: string; run: () => Promise<unknown> },
  reference: { name: string; run: () => Promise<unknown> },
): Promise<BenchRow> {
  const oursTime = await microsPerOp(ours.run);
  const referenceTime = await microsPerOp(reference.run);
  return {
    label,
    figures: `${ours.name} ${micros(oursTime)} vs ${reference.name} ${micros(referenceTime)} per op`,
    ratio: oursTime / referenceTime,
  };
}
