// Figures of the sentence-lag benchmark: how long after the recording crosses a sentence start the
// engine publishes that sentence, in wall-clock milliseconds.

export interface LagFigures {
  count: number;
  median: number;
  p95: number;
  max: number;
}

/** The value at or below which `share` of the sorted values lie (nearest rank). */
function rank(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function lagFigures(lags: number[]): LagFigures {
  const sorted = [...lags].sort((a, b) => a - b);
  if (sorted.length === 0) return { count: 0, median: NaN, p95: NaN, max: NaN };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { count: sorted.length, median, p95: rank(sorted, 0.95), max: sorted[sorted.length - 1] };
}

export function lagLine(speed: number, f: LagFigures): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return `speed ${speed.toFixed(2)}: ${f.count} sentence starts, median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}`;
}
