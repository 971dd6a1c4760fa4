import type { Browser } from '@playwright/test';
import type { Served } from './serve';

/** One line of the figures table: the medians of both sides, the median of the per-pair ratios and the
 * goal, where the measure has one. */
export interface BenchRow {
  measure: string;
  ours: string;
  reference: string;
  ratio?: number;
  goal?: string;
  met?: boolean;
}

export interface BenchContext {
  browser: Browser;
  served: Served;
}

/** A group of measurements; scripts/bench.ts runs every module in its list, one after another. */
export interface BenchModule {
  title: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}
