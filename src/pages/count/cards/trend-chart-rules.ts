// The two trend charts' rules: which bucket is highlighted, the word-recitation bars and their
// tooltip (sized by an estimate, kept inside the chart), and the word-listening chart's touch.
import { IsoWeekUtils, type PeriodBounds } from '../engine/iso-week-utils';
import { lineChartIndexAt, LINE_PLOT_LEFT } from '../charts/single-axis-line-painter';
import type { WordRecitationStatItem } from '../engine/count-records';

/** The touched bucket when it is on the chart, else the one holding the selected date, else the newest. */
export function highlightedIndex(touched: number, buckets: readonly PeriodBounds[], selected: number): number {
  if (touched >= 0 && touched < buckets.length) return touched;
  return IsoWeekUtils.bucketIndexOf(buckets, selected);
}

/**
 * A width without laying the text out: per code point 7 (bold) or 6 up to U+0080, 12 or 11 above;
 * good enough for digits and Chinese.
 */
export function estimateTextWidth(text: string, bold: boolean): number {
  let width = 0;
  for (const ch of text) width += ch.codePointAt(0)! <= 128 ? (bold ? 7 : 6) : bold ? 12 : 11;
  return width;
}

export const BAR_AREA_HEIGHT = 115;
export const recitationBarWidth = (n: number) => (n <= 7 ? 18 : 13);
export const recitationLabelSize = (n: number) => (n <= 7 ? 12 : 10);

export const RECITATION_SERIES = [
  { key: 'newCount', name: '新学', color: '#1890FF' },
  { key: 'reviewCount', name: '复习', color: '#2FC25B' },
  { key: 'masteredCount', name: '掌握', color: '#FACC14' },
] as const;

const sumOf = (i: WordRecitationStatItem) => i.newCount + i.reviewCount + i.masteredCount;

/** The chart's top: the largest bar, at least 1. */
export const recitationMax = (items: readonly WordRecitationStatItem[]) => Math.max(1, ...items.map(sumOf));

export interface StackedBar {
  /** The filled part's height; 0 for an empty bucket. */
  filled: number;
  /** All four corners rounded (the tallest bar), else only the bottom two. */
  fullyRounded: boolean;
  /** From the bottom: the series parts above 0 with their heights. */
  segments: Array<{ color: string; height: number }>;
}

export function stackedBar(item: WordRecitationStatItem, max: number): StackedBar {
  const sum = sumOf(item);
  if (sum <= 0) return { filled: 0, fullyRounded: false, segments: [] };
  const ratio = Math.min(1, sum / max);
  const filled = ratio * BAR_AREA_HEIGHT;
  const segments = RECITATION_SERIES.filter((s) => item[s.key] > 0).map((s) => ({ color: s.color, height: (filled * item[s.key]) / sum }));
  return { filled, fullyRounded: ratio >= 0.999, segments };
}

export interface RecitationTooltip {
  label: string;
  /** The counts above 0 as lines, or none for an empty bucket ("暂无数据"). */
  lines: Array<{ text: string; color: string }>;
  width: number;
  left: number;
}

/** The tooltip over bucket `index` of a chart `chartWidth` wide; none for an index off the chart. */
export function recitationTooltip(items: readonly WordRecitationStatItem[], index: number, chartWidth: number): RecitationTooltip | null {
  const item = items[index];
  if (!item) return null;
  const lines = RECITATION_SERIES.filter((s) => item[s.key] > 0).map((s) => ({ text: `${s.name}: ${item[s.key]}个`, color: s.color }));
  const texts = lines.length > 0 ? lines.map((l) => l.text) : ['暂无数据'];
  const width = Math.max(estimateTextWidth(item.label, true), ...texts.map((t) => estimateTextWidth(t, false))) + 16;
  const slot = chartWidth / items.length;
  let left = slot * (index + 0.5) - width / 2;
  if (left < 4) left = 4;
  if (left + width > chartWidth - 4) left = chartWidth - 4 - width;
  return { label: item.label, lines, width, left };
}

/** The listening chart's touch at x: the point under it, or null when nothing changes. */
export function touchedPoint(x: number, chartWidth: number, count: number, touched: number): number | null {
  if (chartWidth - LINE_PLOT_LEFT <= 0 || count <= 0) return null;
  const index = lineChartIndexAt(x, chartWidth, count);
  return index === touched ? null : index;
}

export const LISTENING_METRICS = [
  { option: '听词量', badgeLabel: '听词量', unit: '词', color: '#1890FF' },
  { option: '时长', badgeLabel: '精听时长', unit: undefined, color: '#2FC25B' },
] as const;
