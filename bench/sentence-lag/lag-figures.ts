// Figures of the sentence-lag benchmark: how long after the recording reaches a sentence's start that
// sentence is published or drawn, in wall-clock milliseconds, with a plain `timeupdate` highlight beside
// it as the baseline.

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

const ms = (v: number) => `${v.toFixed(1)} ms`;

export function lagLine(label: string, f: LagFigures): string {
  return `  ${label.padEnd(52)} ${String(f.count).padStart(4)} starts, median ${ms(f.median)}, p95 ${ms(f.p95)}, max ${ms(f.max)}`;
}

export function ratioLine(label: string, baseline: LagFigures, measured: LagFigures): string {
  // Lags near zero make ratios meaningless; a floor of one millisecond keeps them finite.
  const ratio = (b: number, m: number) => `${(Math.max(1, b) / Math.max(1, m)).toFixed(1)}×`;
  return `  ${label.padEnd(52)} median ${ratio(baseline.median, measured.median)}, p95 ${ratio(baseline.p95, measured.p95)}`;
}

/** One frame of the probe: when it ran (performance.now) and the recording's position then (s). */
export interface PositionSample {
  at: number;
  position: number;
}

/**
 * When the recording reached `start` (s): from the first frame at or after it, going back by the part
 * of the recording played since, at `speed`. Null when no frame saw it within `within` seconds.
 */
export function crossingTime(samples: readonly PositionSample[], start: number, speed: number, within = 0.5): number | null {
  for (const s of samples) {
    if (s.position >= start && s.position < start + within) return s.at - ((s.position - start) * 1000) / speed;
  }
  return null;
}

/** The index of the last sentence started by `t` (s), the way a plain highlight picks it; -1 before the first. */
export function plainIndexAt(starts: readonly number[], t: number): number {
  let i = -1;
  while (i + 1 < starts.length && starts[i + 1] <= t) i++;
  return i;
}

/** Sentences of one run: 110 starts, half of each path, inside the long lesson's 134 s recording. */
export const BENCH_SENTENCES = 111;

/**
 * Sentence times laid over a recording for the benchmark: `count` sentences from `from` s on, each 0.7 s
 * long; after an even one the next starts 0.2 s after its end (played into), after an odd one 0.6 s
 * after it (above 0.5 s: the engine jumps there).
 */
export function benchTimes(count = BENCH_SENTENCES, from = 1): Array<[number, number]> {
  const times: Array<[number, number]> = [];
  let start = from;
  for (let i = 0; i < count; i++) {
    const end = start + 0.7;
    times.push([round3(start), round3(end)]);
    start = end + (i % 2 === 0 ? 0.2 : 0.6);
  }
  return times;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** Whether sentence `i` is reached by a jump: the gap after the sentence before is above 0.5 s. */
export function reachedByJump(times: ReadonlyArray<readonly [number, number]>, i: number): boolean {
  return i > 0 && times[i][0] - times[i - 1][1] > 0.5;
}

/** The lags of one run at one speed, by how each sentence start was reached. */
export interface LagRun {
  speed: number;
  measured: { play: number[]; jump: number[] };
  baseline: { play: number[]; jump: number[] };
}

export function runLines(run: LagRun, label: string): string[] {
  const m = { play: lagFigures(run.measured.play), jump: lagFigures(run.measured.jump) };
  const b = { play: lagFigures(run.baseline.play), jump: lagFigures(run.baseline.jump) };
  return [
    `speed ${run.speed.toFixed(2)}: ${m.play.count + m.jump.count} sentence starts (${m.play.count} played into, ${m.jump.count} jumped to)`,
    lagLine(`${label}, played into`, m.play),
    lagLine(`${label}, jumped to`, m.jump),
    lagLine('timeupdate baseline (free-running copy), played into', b.play),
    lagLine('timeupdate baseline (free-running copy), jumped to', b.jump),
    ratioLine('baseline / measured, played into', b.play, m.play),
    // A jumped-to sentence is announced before the seek lands, so its lag is below zero: no ratio.
  ];
}
