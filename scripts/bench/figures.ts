// What a benchmark reports: each figure with the budget it is held to.

export interface Figure {
  /** What was measured, e.g. "services search, per keystroke (median)". */
  name: string;
  value: number;
  unit: string;
  /** The most the figure may be; absent when it is only shown. */
  budget?: number;
}

export interface BenchOptions {
  /** One short round of each measurement: proves the benchmark runs, enforces nothing. */
  quick: boolean;
}

/** A benchmark module's default export. */
export type Bench = (options: BenchOptions) => Promise<Figure[]>;

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The sample below which `p` (0 to 1) of the samples lie, e.g. 0.95 for the 95th percentile. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
}
