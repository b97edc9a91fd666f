/**
 * Types the timing helpers of stats.mjs for TypeScript callers: summary sorts raw values itself
 * and yields the Summary the line functions print, while rank expects values already sorted
 * ascending.
 */
export interface Summary {
  n: number;
  median: number;
  p95: number;
  max: number;
}
export interface LineOptions {
  width?: number;
  digits?: number;
  unit?: string;
  baselineLabel?: string;
}
export function rank(sorted: readonly number[], share: number): number;
export function summary(values: readonly number[]): Summary;
export function figureLine(label: string, s: Summary, options?: LineOptions): string;
export function besideLine(label: string, s: Summary, baseline: Summary, options?: LineOptions): string;
export function goalText(value: number, limit: number, text: string): string;
