// Shares of the statistics cards' legends: each rounded on its own (so they need not add up to 100),
// and the legend of the study-time card: the kinds with time, largest first, in rows of three.
import type { StudyDurationDataItem } from '../engine/count-records';

/** value ÷ total × 100 rounded half up; 0 below a total of 1. */
export function sharePercent(value: number, total: number): number {
  return total < 1 ? 0 : Math.floor((value / total) * 100 + 0.5);
}

/** The kinds with at least a second, largest first; equal ones keep their order. */
export function shownKinds(items: readonly StudyDurationDataItem[]): StudyDurationDataItem[] {
  return items.filter((i) => i.seconds >= 1).sort((a, b) => b.seconds - a.seconds);
}

export interface MaxInvestment {
  label: string;
  color: string;
  share: number;
}

/** The badge of the kind with the largest share; none without time. */
export function maxInvestment(shown: readonly StudyDurationDataItem[], total: number): MaxInvestment | null {
  if (shown.length === 0 || total < 1) return null;
  const first = shown[0];
  return { label: first.label, color: first.color, share: sharePercent(first.seconds, total) };
}

export const maxInvestmentText = (m: MaxInvestment) => `主攻: ${m.label} ${m.share}%`;

/** Rows of `perRow` in order; the last may be short (and is centred). */
export function legendRows<T>(items: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** The width of a legend cell: three to a row, 8 px apart. */
export const legendCellWidth = (available: number) => (available - 16) / 3;
