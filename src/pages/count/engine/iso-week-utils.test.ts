/*
 * Pins the calendar rules behind the statistics periods: week limits and numbers, the previous
 * period, date conditions, cache keys, trend buckets and titles. Instants are built from local
 * date fields, so a test first sets the test clock's zone and then makes its dates; the clock is
 * reset after each test. Many cases sit at the edge of a rule, such as New Year, the last minute
 * of a day or a change to summer time, where counting in fixed 24-hour steps would go wrong.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { IsoWeekUtils, PeriodKind, parseDateText } from './iso-week-utils';

afterEach(() => {
  resetClock();
});

/**
 * Months count from 1. The case tables hold bare numbers, not instants, because they are built
 * before a test has chosen its zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => DateUtil.fromLocal(y, m, d, h, min, s, ms);
const fields = (ms: number) => DateUtil.localFields(ms);

// The expected values are the same in each zone, since a week follows the local calendar. An ISO
// week belongs to the year of its Thursday: Friday 1 January 2021 has its Thursday on 31 December
// 2020 and so falls in week 53 of 2020, while Monday 30 December 2019 already opens week 1 of
// 2020.
describe.each(['UTC', 'Europe/Berlin', 'Asia/Shanghai', 'America/New_York'])('ISO weeks in %s', (zone) => {
  it.each([
    // date, Monday, Sunday, week, week-year
    [[2025, 1, 1], '2024-12-30', '2025-01-05', 1, 2025],
    [[2021, 1, 1], '2020-12-28', '2021-01-03', 53, 2020],
    [[2021, 1, 3], '2020-12-28', '2021-01-03', 53, 2020],
    [[2021, 1, 4], '2021-01-04', '2021-01-10', 1, 2021],
    [[2026, 12, 31], '2026-12-28', '2027-01-03', 53, 2026],
    [[2019, 12, 30], '2019-12-30', '2020-01-05', 1, 2020],
    [[2025, 3, 9], '2025-03-03', '2025-03-09', 10, 2025],
    // Summer time: the weeks from late March to October.
    [[2025, 3, 31], '2025-03-31', '2025-04-06', 14, 2025],
    [[2025, 7, 16], '2025-07-14', '2025-07-20', 29, 2025],
    [[2025, 10, 26], '2025-10-20', '2025-10-26', 43, 2025],
    [[2025, 10, 27], '2025-10-27', '2025-11-02', 44, 2025],
  ] as const)('%j lies in %s…%s, week %i of %i', ([y, m, d], monday, sunday, weekNumber, year) => {
    useTestClock(zone);
    const at = local(y, m, d, 15, 30);
    const mon = IsoWeekUtils.getMonday(at);
    const sun = IsoWeekUtils.getSunday(at);
    expect(DateUtil.formatDate(mon)).toBe(monday);
    // Monday starts at local midnight and Sunday runs to its last millisecond, so the two form a
    // closed range.
    expect(fields(mon)).toMatchObject({ hour: 0, minute: 0, second: 0, millisecond: 0 });
    expect(DateUtil.formatDate(sun)).toBe(sunday);
    expect(fields(sun)).toMatchObject({ hour: 23, minute: 59, second: 59, millisecond: 999 });
    expect(IsoWeekUtils.getIsoWeekInfo(at)).toEqual({ weekNumber, year });
    // Any time of the week gives the same week.
    expect(IsoWeekUtils.getIsoWeekInfo(mon)).toEqual({ weekNumber, year });
    expect(IsoWeekUtils.getIsoWeekInfo(sun)).toEqual({ weekNumber, year });
    // Zero-padded date texts sort in calendar order, which is why plain text comparison with both
    // ends included selects the whole week, even across New Year.
    expect(IsoWeekUtils.buildDateQueryCondition(PeriodKind.week, at)).toEqual({
      startDateStr: monday,
      endDateStr: sunday,
      logWhere: 'date >= ? AND date <= ?',
      logArgs: [monday, sunday],
      practiceWhere: 'date >= ? AND date <= ?',
      practiceArgs: [monday, sunday],
    });
  });
});

describe('periods', () => {
  it.each([
    // kind, date, previous (date, h:m)
    [PeriodKind.month, [2024, 3, 31, 18], [2024, 2, 29, 0]],
    [PeriodKind.month, [2025, 3, 31, 18], [2025, 2, 28, 0]],
    [PeriodKind.month, [2025, 1, 15, 9], [2024, 12, 15, 0]],
    [PeriodKind.day, [2025, 3, 1, 9], [2025, 2, 28, 9]],
    [PeriodKind.week, [2025, 1, 3, 21], [2024, 12, 27, 21]],
    // Across the clock changes the time of day stays.
    [PeriodKind.day, [2025, 3, 31, 1], [2025, 3, 30, 1]],
    [PeriodKind.week, [2025, 4, 2, 0], [2025, 3, 26, 0]],
    [PeriodKind.day, [2025, 10, 27, 0], [2025, 10, 26, 0]],
  ] as const)('kind %i: the period before %j holds %j', (kind, [y, m, d, h], [py, pm, pd, ph]) => {
    // A zone with summer time is needed: the later cases step over the changes of 30 March and 26
    // October 2025.
    useTestClock('Europe/Berlin');
    // The 20 minutes show what happens to the time of day. From 31 March 01:20, going back 24
    // hours would give 00:20, as 30 March lasts 23 hours; the expected result is 01:20.
    const previous = IsoWeekUtils.getPreviousPeriodDate(kind, local(y, m, d, h, 20));
    // A month step goes to midnight and is held to the shorter month's last day, so 31 March 2024
    // at 18:20 gives 29 February at 00:00. Day and week steps keep hour and minute.
    expect(fields(previous)).toMatchObject({ year: py, month: pm, day: pd, hour: ph, minute: kind === PeriodKind.month ? 0 : 20 });
  });

  // Months are selected by text prefix, while the start and end texts still need the true last
  // day, 29 in February 2024. Kind 7, which is no known period, is treated as a month.
  it.each([
    [PeriodKind.day, [2024, 2, 10], { where: 'date = ?', args: ['2024-02-10'], start: '2024-02-10', end: '2024-02-10' }],
    [PeriodKind.month, [2024, 2, 1], { where: 'date LIKE ?', args: ['2024-02%'], start: '2024-02-01', end: '2024-02-29' }],
    [PeriodKind.month, [2024, 2, 29], { where: 'date LIKE ?', args: ['2024-02%'], start: '2024-02-01', end: '2024-02-29' }],
    [7, [2025, 12, 31], { where: 'date LIKE ?', args: ['2025-12%'], start: '2025-12-01', end: '2025-12-31' }],
  ] as const)('kind %i on %j selects by date text', (kind, [y, m, d], c) => {
    useTestClock('Asia/Shanghai');
    expect(IsoWeekUtils.buildDateQueryCondition(kind, local(y, m, d, 23, 59))).toEqual({
      startDateStr: c.start,
      endDateStr: c.end,
      logWhere: c.where,
      logArgs: c.args,
      practiceWhere: c.where,
      practiceArgs: c.args,
    });
  });

  it('bounds a period from its first to its last millisecond', () => {
    useTestClock('Europe/Berlin');
    const at = local(2025, 3, 30, 12);
    // This day has only 23 hours in Berlin, so its end cannot be the start plus 24 hours. It is
    // also the Sunday that closes the week of 24 March.
    expect(IsoWeekUtils.periodBounds(PeriodKind.day, at)).toEqual({ startMs: local(2025, 3, 30), endMs: local(2025, 3, 30, 23, 59, 59, 999) });
    expect(IsoWeekUtils.periodBounds(PeriodKind.week, at)).toEqual({ startMs: local(2025, 3, 24), endMs: local(2025, 3, 30, 23, 59, 59, 999) });
    expect(IsoWeekUtils.periodBounds(PeriodKind.month, at)).toEqual({ startMs: local(2025, 3, 1), endMs: local(2025, 3, 31, 23, 59, 59, 999) });
  });

  // The key holds the kind and the selected date without padding, not the period: 6 and 7 March
  // lie in the same week and still get different keys.
  it.each([
    [PeriodKind.week, [2025, 3, 7], '1_2025_3_7'],
    [PeriodKind.week, [2025, 3, 6], '1_2025_3_6'],
    [PeriodKind.day, [2025, 12, 31], '0_2025_12_31'],
    [PeriodKind.month, [2026, 1, 1], '2_2026_1_1'],
  ] as const)('kind %i on %j is cached under %s', (kind, [y, m, d], key) => {
    useTestClock('Asia/Shanghai');
    expect(IsoWeekUtils.cacheKey(kind, local(y, m, d, 23, 30))).toBe(key);
  });

  // The text must have exactly three numeric fields, padded or not. The day is not checked against
  // the month, so 30 February comes back as it was written and a caller cannot take the result for
  // a real date.
  it.each([
    ['2025-03-07', { year: 2025, month: 3, day: 7 }],
    ['2025-3-7', { year: 2025, month: 3, day: 7 }],
    ['2025-02-30', { year: 2025, month: 2, day: 30 }],
    ['2025-03', null],
    ['2025-03-07-1', null],
    ['2025-03-x7', null],
    ['', null],
  ])('reads the date text %j as %j', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });
});

describe('trend buckets', () => {
  const labels = (kind: PeriodKind, at: number) => IsoWeekUtils.trendBuckets(kind, at).map((b) => b.label);

  it('shows the last seven days up to today for a recent day, else the seven days up to it', () => {
    const clock = useTestClock('Europe/Berlin');
    // With today at 15 March the recent window starts on 9 March, six days back.
    clock.setLocal(2025, 3, 15, 9, 30);
    expect(labels(PeriodKind.day, clock.now())).toEqual(['03-09', '03-10', '03-11', '03-12', '03-13', '03-14', '今日']);
    // The oldest day that still belongs to the recent window; it gives the same buckets as today
    // does.
    expect(labels(PeriodKind.day, local(2025, 3, 9))).toEqual(['03-09', '03-10', '03-11', '03-12', '03-13', '03-14', '今日']);
    // Ten days back: the window ends at that day, and none is today.
    const tenBack = local(2025, 3, 5, 18);
    const buckets = IsoWeekUtils.trendBuckets(PeriodKind.day, tenBack);
    expect(buckets.map((b) => b.label)).toEqual(['02-27', '02-28', '03-01', '03-02', '03-03', '03-04', '03-05']);
    // The selected time was 18:00, but the bucket covers the whole local day.
    expect(buckets[6]).toEqual({ label: '03-05', key: '2025-03-05', startMs: local(2025, 3, 5), endMs: local(2025, 3, 5, 23, 59, 59, 999) });
    expect(IsoWeekUtils.bucketIndexOf(buckets, tenBack)).toBe(6);
  });

  it('steps days by calendar days across the spring clock change', () => {
    const clock = useTestClock('Europe/Berlin');
    // Half past midnight makes a wrong step visible: six times 24 hours back from here is 25 March
    // 23:30, one day before the expected first bucket.
    clock.setLocal(2025, 4, 1, 0, 30);
    const buckets = IsoWeekUtils.trendBuckets(PeriodKind.day, clock.now());
    expect(buckets.map((b) => b.key)).toEqual(['2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01']);
    // 30 March has 23 hours, and the end is the day's last millisecond, hence one less.
    expect(buckets[4].endMs - buckets[4].startMs).toBe(23 * 3_600_000 - 1);
  });

  it('anchors the five weeks at the present up to 28 days back, and at the date from 29', () => {
    const clock = useTestClock('Asia/Shanghai');
    // 15 February is 28 days before this date and 14 February 29.
    clock.setLocal(2025, 3, 15, 10);
    expect(labels(PeriodKind.week, local(2025, 2, 15, 23, 59))).toEqual(['第7周', '第8周', '第9周', '第10周', '本周']);
    // Distance is counted in calendar days: midnight on 15 February is more than 28 times 24 hours
    // back and still counts as 28.
    expect(labels(PeriodKind.week, local(2025, 2, 15, 0, 0))).toEqual(['第7周', '第8周', '第9周', '第10周', '本周']);
    // One minute earlier than the case above, but on the day before, so the window now ends with
    // the date's own week 7 and no label says this week.
    expect(labels(PeriodKind.week, local(2025, 2, 14, 23, 59))).toEqual(['第3周', '第4周', '第5周', '第6周', '第7周']);
    const weeks = IsoWeekUtils.trendBuckets(PeriodKind.week, local(2025, 1, 2));
    // In the last key the week-year 2025 stands beside month 12, the month of that week's Monday,
    // 30 December 2024. Code that reads these keys must not take the pair for December 2025.
    expect(weeks.map((b) => b.key)).toEqual(['2024-12-W49', '2024-12-W50', '2024-12-W51', '2024-12-W52', '2025-12-W1']);
  });

  it('gives twelve months up to this one on 15 March 2025 back to 1 April 2024, and earlier dates their own twelve', () => {
    const clock = useTestClock('Europe/Berlin');
    clock.setLocal(2025, 3, 15, 12);
    const recent = IsoWeekUtils.trendBuckets(PeriodKind.month, local(2024, 4, 10));
    expect(recent.map((b) => b.label)).toEqual(['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '本月']);
    // April 2024 is the oldest of the twelve months that end in March 2025.
    expect(recent[0]).toEqual({ label: '4月', key: '2024-04', startMs: local(2024, 4, 1), endMs: local(2024, 4, 30, 23, 59, 59, 999) });
    expect(recent[11].key).toBe('2025-03');
    expect(labels(PeriodKind.month, local(2024, 4, 1))).toEqual(recent.map((b) => b.label));
    // The last day before that window. The twelve months then end at the date's own month, which
    // is labelled by its number.
    const older = IsoWeekUtils.trendBuckets(PeriodKind.month, local(2024, 3, 31, 22));
    expect(older.map((b) => b.key)).toEqual(['2023-04', '2023-05', '2023-06', '2023-07', '2023-08', '2023-09', '2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03']);
    // Labels carry no year, so two windows can look almost alike; the keys tell them apart.
    expect(older.map((b) => b.label)).toEqual(['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月']);
  });

  it('finds the bucket of an instant, or the last one when none holds it', () => {
    const clock = useTestClock('Asia/Shanghai');
    clock.setLocal(2025, 3, 15, 12);
    const buckets = IsoWeekUtils.trendBuckets(PeriodKind.day, clock.now());
    // The first instant of 10 March belongs to that day's bucket, the second after 9 March.
    expect(IsoWeekUtils.bucketIndexOf(buckets, local(2025, 3, 10, 0, 0))).toBe(1);
    expect(IsoWeekUtils.bucketIndexOf(buckets, local(2025, 3, 20))).toBe(6);
    // With no buckets there is no last one, and the result is -1, so a caller must check before
    // using it as an index.
    expect(IsoWeekUtils.bucketIndexOf([], 0)).toBe(-1);
  });
});

describe('the titles and the ends of the periods the tab shows', () => {
  // Wednesday 18 March 2026.
  const today = () => useTestClock('Asia/Shanghai').setLocal(2026, 3, 18, 10);

  // A day of the current year is written without its year, a month with it. A past week that spans
  // New Year shows the week-year in front and the years in both dates: 31 December 2025 lies in
  // week 1 of 2026.
  it.each([
    [PeriodKind.day, [2026, 3, 18], '3月18日｜今日'],
    [PeriodKind.day, [2026, 3, 1], '3月1日'],
    [PeriodKind.day, [2025, 12, 31], '2025年12月31日'],
    [PeriodKind.week, [2026, 3, 18], '本周｜3/16–3/22'],
    [PeriodKind.week, [2026, 3, 22], '本周｜3/16–3/22'],
    [PeriodKind.week, [2026, 3, 9], '第11周｜3/9–3/15'],
    [PeriodKind.week, [2025, 3, 5], '2025年第10周｜3/3–3/9'],
    [PeriodKind.week, [2025, 12, 31], '2026年第1周｜2025/12/29–2026/1/4'],
    [PeriodKind.week, [2021, 1, 2], '2020年第53周｜2020/12/28–2021/1/3'],
    [PeriodKind.month, [2026, 3, 18], '2026年3月｜本月'],
    [PeriodKind.month, [2026, 2, 10], '2026年2月'],
    [PeriodKind.month, [2025, 12, 1], '2025年12月'],
    [7, [2026, 3, 1], '2026年3月｜本月'],
  ] as const)('kind %i of %j reads %s', (kind, [y, m, d], title) => {
    today();
    // 23:59 is later than the clock's 10:00, so the label for today depends on the date and not on
    // the time.
    expect(IsoWeekUtils.formatPeriodText(kind, local(y, m, d, 23, 59))).toBe(title);
  });

  it('writes the current week without years when it spans New Year', () => {
    // This Thursday's week runs from 29 December to 4 January; being the current week takes
    // precedence over the rule that adds years.
    useTestClock('Asia/Shanghai').setLocal(2026, 1, 1, 8);
    expect(IsoWeekUtils.formatPeriodText(PeriodKind.week, DateUtil.now())).toBe('本周｜12/29–1/4');
  });

  // The range is closed on both sides: the Sunday still to come counts as current, the Monday
  // after it does not. For months the year matters too, so March 2025 is not current in March
  // 2026.
  it.each([
    [PeriodKind.day, [2026, 3, 18, 23, 59], true],
    [PeriodKind.day, [2026, 3, 17, 23, 59], false],
    [PeriodKind.week, [2026, 3, 16, 0, 0], true],
    [PeriodKind.week, [2026, 3, 22, 23, 59], true],
    [PeriodKind.week, [2026, 3, 15, 23, 59], false],
    [PeriodKind.week, [2026, 3, 23, 0, 0], false],
    [PeriodKind.month, [2026, 3, 1, 0, 0], true],
    [PeriodKind.month, [2025, 3, 18, 10, 0], false],
  ] as const)('isCurrentPeriod(%i, %j) is %s', (kind, [y, m, d, h, min], expected) => {
    today();
    expect(IsoWeekUtils.isCurrentPeriod(kind, local(y, m, d, h, min))).toBe(expected);
  });

  // Periods are compared, not instants: 19 January is before the earliest day, 21 January, but
  // shares its week and counts as earliest. In the other direction, 22 January 00:00 is one hour
  // after 21 January 23:00 and is already a later day.
  it.each([
    // kind, selected, earliest
    [PeriodKind.week, [2026, 1, 19, 0], [2026, 1, 21, 0], true],
    [PeriodKind.week, [2026, 1, 25, 22], [2026, 1, 21, 0], true],
    [PeriodKind.week, [2026, 1, 26, 0], [2026, 1, 21, 0], false],
    [PeriodKind.day, [2026, 1, 21, 22], [2026, 1, 21, 0], true],
    [PeriodKind.day, [2026, 1, 22, 0], [2026, 1, 21, 23], false],
    [PeriodKind.month, [2026, 1, 31, 0], [2026, 1, 21, 0], true],
    [PeriodKind.month, [2026, 2, 1, 0], [2026, 1, 21, 0], false],
    // Before the first study day is known, the present stands for it: the current period is the earliest.
    [PeriodKind.day, [2026, 3, 18, 0], [2026, 3, 18, 10], true],
  ] as const)('isEarliestPeriod(%i, %j, %j) is %s', (kind, [y, m, d, h], [ey, em, ed, eh], expected) => {
    today();
    expect(IsoWeekUtils.isEarliestPeriod(kind, local(y, m, d, h), local(ey, em, ed, eh))).toBe(expected);
  });
});
