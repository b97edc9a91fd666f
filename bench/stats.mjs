// Figures of repeated timings, the same way for every benchmark: how many, the median, the 95th
// percentile (nearest rank) and the longest, and a line that puts a figure beside its baseline.

/** The value at or below which `share` of the sorted values lie (nearest rank). */
export function rank(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** n, median, p95 and max of the values (NaN for none). */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { n: 0, median: NaN, p95: NaN, max: NaN };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { n: sorted.length, median, p95: rank(sorted, 0.95), max: sorted[sorted.length - 1] };
}

const num = (v, digits) => (Number.isFinite(v) ? v.toFixed(digits) : '—');

/** "label  n 15  median 3.20 ms  p95 4.10 ms" of a summary. */
export function figureLine(label, s, { width = 52, digits = 2, unit = 'ms' } = {}) {
  return `${label.padEnd(width)} n ${String(s.n).padStart(3)}  median ${num(s.median, digits).padStart(8)} ${unit}  p95 ${num(s.p95, digits).padStart(8)} ${unit}`;
}

/** A figure beside its baseline of the same run, with the ratio of the medians (and of the p95s). */
export function besideLine(label, s, baseline, options = {}) {
  const digits = options.digits ?? 2;
  const ratio = (a, b) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : '—');
  return `${figureLine(label, s, options)}   ${options.baselineLabel ?? 'baseline'} median ${num(baseline.median, digits)} p95 ${num(baseline.p95, digits)}   ratio ${ratio(s.median, baseline.median)} (p95 ${ratio(s.p95, baseline.p95)})`;
}

/** "goal met" or "goal missed" for a value against its limit. */
export function goalText(value, limit, text) {
  return `${value <= limit ? 'goal met' : 'GOAL MISSED'}: ${text}`;
}
