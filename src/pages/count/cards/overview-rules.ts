// Values of the statistics summaries: numbers with a unit as text pieces, the thousands of the
// all-time card, and the items of the two overview cards.
import type { CountCombinedStats, CountStatsPart, CumulativeStatsData } from '../engine/count-records';
import { DurationFormatter, DurationPart } from '../engine/duration-formatter';

/** The pieces of a count: its text, then the unit when there is one. */
export function valueParts(value: number | string, unit?: string): DurationPart[] {
  const parts = [new DurationPart(String(value), true)];
  if (unit) parts.push(new DurationPart(unit, false));
  return parts;
}

/** A figure that could not be read. */
export const UNKNOWN_PARTS: readonly DurationPart[] = [new DurationPart('--', true)];

/** The digits with a comma after every group of one to three followed by whole groups of three. */
export function formatNumber(value: number): string {
  return String(Math.trunc(value)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

export interface OverviewItem {
  label: string;
  parts: readonly DurationPart[];
  current: number;
  previous: number;
  /** The figure or the one compared with could not be read. */
  failed: boolean;
}

const failedIn = (stats: CountCombinedStats | null | undefined, part: CountStatsPart) => stats?.isFailed(part) ?? false;

/** The top card: the period's time, lessons read and words met, each against the period before. */
export function topOverviewItems(stats: CountCombinedStats | null): OverviewItem[] {
  const previous = stats?.previousStats;
  const seconds = stats?.totalStudyDurationSeconds ?? 0;
  const reads = stats?.listenReadStats.totalReadCount ?? 0;
  const words = stats?.touchedWordCount ?? 0;
  const wordsFailed = failedIn(stats, 'touchedWordCount') || failedIn(previous, 'touchedWordCount');
  return [
    { label: '学习时长', parts: DurationFormatter.formatOverviewParts(seconds), current: seconds, previous: previous?.totalStudyDurationSeconds ?? 0, failed: false },
    { label: '阅读量', parts: valueParts(reads, '篇'), current: reads, previous: previous?.listenReadStats.totalReadCount ?? 0, failed: false },
    {
      label: '接触词汇',
      parts: failedIn(stats, 'touchedWordCount') ? UNKNOWN_PARTS : valueParts(words, '个'),
      current: words,
      previous: previous?.touchedWordCount ?? 0,
      failed: wordsFailed,
    },
  ];
}

export interface CumulativeItem {
  label: string;
  parts: readonly DurationPart[];
}

/** The all-time card's four figures; "--" for one whose query failed. */
export function cumulativeItems(totals: CumulativeStatsData, stats: CountCombinedStats | null): CumulativeItem[] {
  const item = (label: string, part: CountStatsPart, parts: () => DurationPart[]): CumulativeItem => ({ label, parts: failedIn(stats, part) ? UNKNOWN_PARTS : parts() });
  return [
    item('学习时长', 'cumulative.totalStudySeconds', () => DurationFormatter.formatOverviewParts(totals.totalStudySeconds)),
    item('阅读量', 'cumulative.totalLessonsRead', () => valueParts(formatNumber(totals.totalLessonsRead), '篇')),
    item('接触词汇', 'cumulative.totalTouchedWords', () => valueParts(formatNumber(totals.totalTouchedWords), '个')),
    item('答题量', 'cumulative.totalQuestions', () => valueParts(formatNumber(totals.totalQuestions), '题')),
  ];
}
