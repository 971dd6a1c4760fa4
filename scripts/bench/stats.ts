import type { PairFigures } from './pairs';
import type { BenchRow } from './types';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The median of ours ÷ reference, pair by pair. */
export const pairRatio = ({ ours, reference }: PairFigures): number =>
  median(ours.map((value, i) => value / (reference[i] ?? Number.NaN)));

export const micros = (value: number): string =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toFixed(1)} µs`;

/** A row measured against a reference, pair by pair, with its goal as a ratio. */
export function row(
  measure: string,
  reference: string,
  figures: PairFigures,
  goal: number,
  format: (value: number) => string = micros,
): BenchRow {
  const ratio = pairRatio(figures);
  return {
    measure,
    ours: format(median(figures.ours)),
    reference: `${reference} ${format(median(figures.reference))}`,
    ratio,
    goal: `≤ ${goal.toFixed(1)}×`,
    met: ratio <= goal,
  };
}
