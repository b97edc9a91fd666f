/*
 * Checks the text rules behind the statistics cards without rendering anything. Tables of cases
 * pin the badge's wording, rounding and trend and the grouping of digits. The overview items are
 * checked on records built by one helper, whose result can be passed back in as the previous
 * period. A second helper flattens items to plain arrays, so that a whole card is compared in one
 * assertion.
 */
import { describe, expect, it } from 'vitest';
import { CountCombinedStats, CumulativeStatsData, ListenReadStatsData, ColumnListenReadStat, LessonPracticeStatsData, StudyDurationStatsData, WordListeningStatsData, WordRecitationStatsData, WordTrainingStatsData, type CountStatsPart } from '../engine/count-records';
import { PeriodKind } from '../engine/iso-week-utils';
import { badgeLeftText, badgeValue, type BadgeOptions } from './comparison-badge-rules';
import { cumulativeItems, formatNumber, topOverviewItems } from './overview-rules';

describe('the comparison badge', () => {
  // Percentages are the change over the previous value, with halves rounded away from zero: 1
  // against 8 is -87.5 and reads -88%, 9 against 8 is 12.5 and reads +13%. A rise from zero reads
  // +100%, and 110 against 10 would be 1000% but stops at 999.
  it.each([
    // current, previous, options, text, trend
    [0, 0, {}, '0%', 'flat'],
    [5, 0, {}, '+100%', 'rise'],
    [0, 5, {}, '-100%', 'fall'],
    [3, 4, {}, '-25%', 'fall'],
    [1, 8, {}, '-88%', 'fall'],
    [9, 8, {}, '+13%', 'rise'],
    [101, 10, {}, '+910%', 'rise'],
    [110, 10, {}, '+999%', 'rise'],
    [80, 75, { isPercentPointDiff: true, label: '准确率' }, '+5%', 'rise'],
    [60, 75, { isPercentPointDiff: true }, '-15%', 'fall'],
    [3, 7, { isAbsoluteDiff: true, unit: '个' }, '-4 个', 'fall'],
    [7, 7, { isAbsoluteDiff: true, unit: '个' }, '0 个', 'flat'],
    [7, 3, { isAbsoluteDiff: true }, '+4', 'rise'],
    // The absolute difference wins over percentage points.
    [7, 3, { isAbsoluteDiff: true, isPercentPointDiff: true, unit: '篇' }, '+4 篇', 'rise'],
  ] as Array<[number, number, BadgeOptions, string, string]>)('%i against %i %j reads %s (%s)', (current, previous, options, text, trend) => {
    expect(badgeValue(current, previous, options)).toEqual({ text, trend });
  });

  // The text ends in a space in each case, as the value follows it. The bare number 5 gets the
  // month's wording.
  it.each([
    [PeriodKind.day, undefined, '对比昨日 '],
    [PeriodKind.week, '准确率', '对比上周 准确率 '],
    [PeriodKind.month, '', '对比上月 '],
    [5, undefined, '对比上月 '],
  ])('kind %i with label %s is led by "%s"', (kind, label, text) => {
    expect(badgeLeftText(kind, label)).toBe(text);
  });
});

describe('the overview figures', () => {
  // The minus sign is not a digit, so it stays outside the grouping: -1234 becomes -1,234.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
  ])('formatNumber(%i) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  // The reads go into a single column, so the period's read total equals the argument. The
  // all-time totals are fixed, whatever the arguments, and the all-time test below depends on
  // them.
  const record = (seconds: number, reads: number, words: number, failed: CountStatsPart[] = [], previous?: CountCombinedStats) =>
    new CountCombinedStats({
      durationStats: new StudyDurationStatsData(seconds, 0, 0, 0, 0, 0),
      listenReadStats: new ListenReadStatsData([new ColumnListenReadStat('澜石集英语', reads, 0, 0)]),
      lessonPracticeStats: new LessonPracticeStatsData([]),
      wordRecitationStats: new WordRecitationStatsData([], 0, 0, 0),
      wordTrainingStats: new WordTrainingStatsData([]),
      wordListeningStats: new WordListeningStatsData([], 0, 0),
      touchedWordCount: words,
      cumulativeStats: new CumulativeStatsData(3661, 1234, 12, 0),
      previousStats: previous,
      failedParts: failed,
    });
  // Parts are joined with a space, so the expected texts show where one piece ends and the next
  // begins.
  const shown = (items: ReturnType<typeof topOverviewItems>) => items.map((i) => [i.label, i.parts.map((p) => p.text).join(' '), i.current, i.previous, i.failed]);

  it('of the top card: zeros while nothing is loaded, the figures against the period before, "--" for a failed count', () => {
    expect(shown(topOverviewItems(null))).toEqual([
      ['学习时长', '0 分钟', 0, 0, false],
      ['阅读量', '0 篇', 0, 0, false],
      ['接触词汇', '0 个', 0, 0, false],
    ]);
    // 3661 seconds are 1 hour, 1 minute and 1 second; the odd second is not shown, yet the raw
    // 3661 still goes to the comparison.
    const stats = record(3661, 4, 9, [], record(90, 2, 3));
    expect(shown(topOverviewItems(stats))).toEqual([
      ['学习时长', '1 时 1 分', 3661, 90, false],
      ['阅读量', '4 篇', 4, 2, false],
      ['接触词汇', '9 个', 9, 3, false],
    ]);
    // Index 2 is the word count, the one item of this card that can be marked as failed.
    expect(shown(topOverviewItems(record(0, 0, 0, ['touchedWordCount'])))[2]).toEqual(['接触词汇', '--', 0, 0, true]);
    // A failed count of the period before leaves the figure but not its comparison.
    expect(shown(topOverviewItems(record(0, 0, 5, [], record(0, 0, 0, ['touchedWordCount']))))[2]).toEqual(['接触词汇', '5 个', 5, 0, true]);
  });

  it('of the all-time card, with thousands and "--" for a failed total', () => {
    const stats = record(0, 0, 0, ['cumulative.totalQuestions']);
    // The question total in the record is 0, so "--" here proves that a failure is told apart from
    // a real zero.
    expect(cumulativeItems(stats.cumulativeStats, stats).map((i) => `${i.label} ${i.parts.map((p) => p.text).join('')}`)).toEqual(['学习时长 1时1分', '阅读量 1,234篇', '接触词汇 12个', '答题量 --']);
    expect(cumulativeItems(CumulativeStatsData.zero, null).map((i) => i.parts.map((p) => p.text).join(''))).toEqual(['0分钟', '0篇', '0个', '0题']);
  });
});
