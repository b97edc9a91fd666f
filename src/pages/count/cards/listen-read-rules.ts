// The listening and reading card: its three metrics (lessons read, lesson words heard, time) and the
// legend of the course columns for the chosen one.
import { donutColor } from '../charts/listen-read-donut-painter';
import type { ColumnListenReadStat, ListenReadStatsData } from '../engine/count-records';
import { DurationFormatter, type DurationPart } from '../engine/duration-formatter';
import type { BadgeOptions } from './comparison-badge-rules';
import { valueParts } from './overview-rules';
import { sharePercent } from './share-rules';

export interface ListenReadMetric {
  option: string;
  badge: BadgeOptions;
  caption: string;
  columnValue(c: ColumnListenReadStat): number;
  total(s: ListenReadStatsData): number;
  parts(value: number): DurationPart[];
}

/** 0 reads, 1 words heard, 2 time (the card opens on time). */
export const LISTEN_READ_METRICS: readonly ListenReadMetric[] = [
  { option: '阅读量', badge: { label: '阅读量', isAbsoluteDiff: true, unit: '篇' }, caption: '总阅读', columnValue: (c) => c.lessonCount, total: (s) => s.totalReadCount, parts: (v) => valueParts(v, '篇') },
  { option: '听词量', badge: { label: '听词量', isAbsoluteDiff: true, unit: '词' }, caption: '总听词', columnValue: (c) => c.wordCount, total: (s) => s.totalWordCount, parts: (v) => valueParts(v, '个') },
  { option: '时长', badge: { label: '时长' }, caption: '总时长', columnValue: (c) => c.durationSeconds, total: (s) => s.totalDurationSeconds, parts: (v) => DurationFormatter.formatOverviewParts(v) },
];

export const DEFAULT_LISTEN_READ_METRIC = 2;

export interface ColumnLegendRow {
  title: string;
  color: string;
  parts: DurationPart[];
  share: number;
}

/** One row per column in list order, zero ones included, each in the colour of its place. */
export function columnLegendRows(columns: readonly ColumnListenReadStat[], metric: ListenReadMetric, total: number): ColumnLegendRow[] {
  return columns.map((c, i) => {
    const value = metric.columnValue(c);
    return { title: c.title, color: donutColor(i), parts: metric.parts(value), share: sharePercent(value, total) };
  });
}
