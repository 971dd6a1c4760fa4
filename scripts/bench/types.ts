/** One line of the report: what was timed, the figures, and ours ÷ reference when it is a comparison. */
export interface BenchRow {
  label: string;
  figures: string;
  ratio?: number;
}

/** A group of measurements; scripts/bench.ts runs every module in its list, one after another. */
export interface BenchModule {
  title: string;
  run(): Promise<BenchRow[]>;
}
