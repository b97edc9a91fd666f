/*
 * Checks the learning trend, the listening trend and the touched-word count against rows seeded
 * into a test database, with the clock fixed in Berlin. Hand-worked tables pin the rules down
 * first; a slower per-row calculation then has to agree with the SQL for more dates and time
 * zones. The clock, the database and the captured log are shared state, so the clock is set before
 * rows are seeded and put back after each test. Failure cases make chosen statements fail by
 * pattern and look at the figures, the reported parts and the log lines together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { DateUtil } from '../../../util/date-util';
import type { CountStatsPart, WordListeningStatsData, WordRecitationStatsData } from './count-records';
import { captureLog, seed } from './count-test-support';
import { IsoWeekUtils, PeriodKind } from './iso-week-utils';
import { loadTouchedWordCount, loadWordListeningStats, loadWordRecitationStats, TouchedWordQueries } from './trend-loaders';
import { loadWordListeningStatsPerRow, loadWordRecitationStatsPerRow } from '../../../../test/oracles/trend-per-row';

/**
 * Turns local wall time into ms in the zone of the test clock, so it has to run after the clock is
 * set. Tables given to it.each are built before any beforeEach runs, which is why they hold plain
 * [y, m, d, h] numbers and call this only inside the test body.
 */
const t = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => DateUtil.fromLocal(y, m, d, h, min, s, ms);
let log: ReturnType<typeof captureLog>;

// Wednesday 2 April 2025 in Berlin: the day and week windows hold the spring clock change (30 March),
// the month window the autumn one (27 October 2024).
beforeEach(() => {
  useTestClock('Europe/Berlin').setLocal(2025, 4, 2, 10);
  log = captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Rows placed on the edges of the counting rules: the last ms of a day, midnight itself, missing
 * times, and pairs of times that lie close together but on different local days. The levels
 * straddle the bound for mastered words, where 2 does not count and 3 does. Changing a row shifts
 * the hand-worked figures below.
 */
async function seedLearning(): Promise<void> {
  const learn = (word_id: number, create_time: number | null, learn_time: number | null, level: number) => ({ book: '7', word_id, word: `w${word_id}`, level, create_time, learn_time, review_time: null });
  await seed('word_learn', [
    learn(1, t(2025, 4, 2, 8), t(2025, 4, 2, 9), 1),
    // Created and learned on the day of the clock change, before and after it.
    learn(2, t(2025, 3, 30, 1, 30), t(2025, 3, 30, 23, 30), 3),
    learn(3, t(2025, 3, 29, 23, 30), t(2025, 3, 30, 0, 30), 0),
    learn(4, null, t(2025, 4, 1, 12), 4),
    learn(5, t(2025, 3, 31), t(2025, 4, 1, 23, 59, 59, 999), 2),
    learn(6, t(2024, 10, 27, 2, 30), t(2024, 10, 27, 23, 59), 2),
    learn(7, t(2024, 6, 15, 12), t(2025, 3, 20, 12), 3),
    learn(8, null, null, 0),
    learn(9, t(2025, 3, 26, 23, 59, 59, 999), t(2025, 3, 27), 1),
    learn(10, t(2023, 1, 5), t(2023, 1, 6), 4),
    // Late in summer time: another day, however near.
    learn(11, t(2025, 3, 31, 23, 30), t(2025, 4, 1, 0, 30), 0),
  ]);
}

/**
 * Words 2 and 3 have no usable time (0 and null) and can be placed by date only; word 6 has no
 * date either and lands nowhere. Word 4 is heard one second before the clocks jump. Word 5 comes
 * from another source and must stay out of the listening figures.
 */
async function seedListening(): Promise<void> {
  const play = (word_id: number, date: string, timestamp: number | null, play_source = 'word_lib_listening') => ({ date, book_id: 100007, word_id, play_source, timestamp });
  await seed('word_play_record', [
    play(1, '2025-04-02', t(2025, 4, 2, 9)),
    play(1, '2025-04-01', t(2025, 4, 1, 9)),
    play(2, '2025-03-30', 0),
    play(3, '2025-03-15', null),
    play(4, '2025-03-30', t(2025, 3, 30, 1, 59, 59)),
    play(5, '2025-04-02', t(2025, 4, 2, 9), 'word_training'),
    play(6, '', 0),
    play(7, '2024-12-31', t(2024, 12, 31, 23, 30)),
  ]);
  // The date texts test both ways of reading a day. '2025-3-29' lacks the padded form and
  // '2025-02-30' is no calendar day, yet both are counted, the latter as 2 March; 'abc' and '' are
  // dropped. The zero duration and the 'reading' entry fail the statement's own conditions.
  const listened = (date: string, duration: number, type = 'word_lib_listening') => ({ date, book_id: 100007, type, duration, timestamp: 0 });
  await seed('study_time_log', [
    listened('2025-04-02', 60),
    listened('2025-03-30', 30),
    listened('2025-3-29', 20),
    listened('2025-02-30', 15),
    listened('abc', 99),
    listened('', 99),
    listened('2025-04-01', 0),
    listened('2025-03-31', 500, 'reading'),
    listened('2024-10-27', 45),
  ]);
}

const recitationTable = (s: WordRecitationStatsData) => s.trend.map((b) => [b.label, b.newCount, b.reviewCount, b.masteredCount]);
const listeningTable = (s: WordListeningStatsData) => s.trend.map((b) => [b.label, b.wordCount, b.durationSeconds]);

describe('word learning trend', () => {
  beforeEach(seedLearning);

  it('counts new words by creation, reviews on another day than creation, mastered by level, per day', async () => {
    const stats = await loadWordRecitationStats(await database(), PeriodKind.day, DateUtil.now());
    // On 03-30 word 2 is new and mastered (level 3) but no review, since it was created that same
    // day; the review is word 3, created an hour earlier but on the 29th. On 04-01 the three
    // reviews are words 4, 5 and 11: word 4 has no creation time, which counts as another day.
    // Word 9 is a review on 03-27, created one ms before that day began.
    expect(recitationTable(stats)).toEqual([
      ['03-27', 0, 1, 0],
      ['03-28', 0, 0, 0],
      ['03-29', 1, 0, 0],
      ['03-30', 1, 1, 1],
      ['03-31', 2, 0, 0],
      ['04-01', 0, 3, 1],
      ['今日', 1, 0, 0],
    ]);
    // The headline figures are those of the bucket holding the selected instant, not sums over the
    // trend.
    expect([stats.newCount, stats.reviewCount, stats.masteredCount]).toEqual([1, 0, 0]);
  });

  it('reports yesterday within the trend up to today, and a day ten days back at the end of its own trend', async () => {
    const db = await database();
    // Yesterday is still inside the window that ends today, so the trend keeps its end and only
    // the headline moves to another bucket. The 23rd lies too far back for that, and its trend
    // ends on the selected day.
    const yesterday = await loadWordRecitationStats(db, PeriodKind.day, t(2025, 4, 1, 20));
    expect(yesterday.trend.at(-1)?.label).toBe('今日');
    expect([yesterday.newCount, yesterday.reviewCount, yesterday.masteredCount]).toEqual([0, 3, 1]);
    const tenBack = await loadWordRecitationStats(db, PeriodKind.day, t(2025, 3, 23, 8));
    expect(tenBack.trend.map((b) => b.label)).toEqual(['03-17', '03-18', '03-19', '03-20', '03-21', '03-22', '03-23']);
    // Only word 7 was learned on 20 March: created the year before, so a review, and at level 3,
    // so mastered.
    const backToTheTwentieth = await loadWordRecitationStats(db, PeriodKind.day, t(2025, 3, 20, 8));
    expect([backToTheTwentieth.newCount, backToTheTwentieth.reviewCount, backToTheTwentieth.masteredCount]).toEqual([0, 1, 1]);
  });

  it('gives 7, 5 and 12 empty buckets on an empty table', async () => {
    // The hook above has already seeded the table, so it is emptied here. The buckets come from
    // the statement's VALUES list and not from stored rows, so they remain; the SUMs over no rows
    // are null and have to be read as 0.
    await (await database()).execute('DELETE FROM word_learn');
    for (const [kind, n] of [
      [PeriodKind.day, 7],
      [PeriodKind.week, 5],
      [PeriodKind.month, 12],
    ] as const) {
      const stats = await loadWordRecitationStats(await database(), kind, DateUtil.now());
      expect(stats.trend).toHaveLength(n);
      expect(stats.trend.every((b) => b.newCount + b.reviewCount + b.masteredCount === 0)).toBe(true);
    }
  });
});

describe('intensive listening trend', () => {
  beforeEach(seedListening);

  it.each([
    [
      PeriodKind.day,
      [
        ['03-27', 0, 0],
        ['03-28', 0, 0],
        ['03-29', 0, 20],
        ['03-30', 2, 30],
        ['03-31', 0, 0],
        ['04-01', 1, 0],
        ['今日', 1, 60],
      ],
    ],
    // Plays without a time count by their date, but not in weeks; a word heard twice in a week counts once.
    [
      PeriodKind.week,
      [
        ['第10周', 0, 0],
        ['第11周', 0, 0],
        ['第12周', 0, 0],
        ['第13周', 1, 50],
        ['本周', 1, 60],
      ],
    ],
    [
      PeriodKind.month,
      [
        ['5月', 0, 0],
        ['6月', 0, 0],
        ['7月', 0, 0],
        ['8月', 0, 0],
        ['9月', 0, 0],
        ['10月', 0, 45],
        ['11月', 0, 0],
        ['12月', 1, 0],
        ['1月', 0, 0],
        ['2月', 0, 0],
        ['3月', 3, 65],
        ['本月', 1, 60],
      ],
    ],
  ] as const)('kind %i', async (kind, table) => {
    const stats = await loadWordListeningStats(await database(), kind, DateUtil.now(), () => {});
    // Two rows worth tracing: week 13 has one word, because word 2 has no time and is left out of
    // weeks, and 30 + 20 = 50 seconds. March has words 2, 3 and 4, and 30 + 20 + 15 = 65 seconds,
    // the 15 coming from '2025-02-30'.
    expect(listeningTable(stats)).toEqual(table);
    expect([stats.wordCount, stats.durationSeconds]).toEqual(table.at(-1)!.slice(1));
  });

  it('marks each failed step and keeps the other', async () => {
    const failed: CountStatsPart[] = [];
    // The pattern matches both statements that read plays, the timed and the untimed one, yet the
    // step reports its part once and logs a single line.
    memoryPlatform().sqlite.failStatements(/FROM word_play_record/);
    const stats = await loadWordListeningStats(await database(), PeriodKind.day, DateUtil.now(), (p) => failed.push(p));
    expect(failed).toEqual(['wordListening.wordCount']);
    expect(stats.trend.map((b) => [b.wordCount, b.durationSeconds])).toEqual([[0, 0], [0, 0], [0, 20], [0, 30], [0, 0], [0, 0], [0, 60]]);
    expect(log.lines()).toEqual([expect.stringMatching(/^WordListeningStatsCard: 查询 word_play_record 失败: SQLITE_IOERR/)]);

    // This pattern takes the place of the earlier one, as the word count of 1 below shows. The log
    // is not cleared in between, so the new line is at index 1, while the list of failed parts is
    // emptied by hand.
    memoryPlatform().sqlite.failStatements(/FROM study_time_log/);
    failed.length = 0;
    const other = await loadWordListeningStats(await database(), PeriodKind.day, DateUtil.now(), (p) => failed.push(p));
    expect(failed).toEqual(['wordListening.durationSeconds']);
    expect(other.wordCount).toBe(1);
    expect(other.trend.every((b) => b.durationSeconds === 0)).toBe(true);
    expect(log.lines()[1]).toMatch(/^WordListeningStatsCard: 查询 study_time_log 失败: /);
  });
});

describe('the count per bucket in SQL and the per-row form', () => {
  beforeEach(async () => {
    await seedLearning();
    await seedListening();
  });

  // The instants include the first moment after the spring gap (03:00 on 30 March), midnight, the
  // end of a 31-day month, and periods far enough back to end their own trend.
  it.each([
    [PeriodKind.day, [2025, 4, 2, 10]],
    [PeriodKind.day, [2025, 3, 30, 3]],
    [PeriodKind.day, [2025, 3, 21, 23]],
    [PeriodKind.week, [2025, 4, 2, 10]],
    [PeriodKind.week, [2025, 2, 20, 0]],
    [PeriodKind.month, [2025, 4, 2, 10]],
    [PeriodKind.month, [2024, 1, 31, 12]],
    [PeriodKind.month, [2023, 1, 6, 0]],
  ] as const)('agree for kind %i at %j', async (kind, [y, m, d, h]) => {
    const db = await database();
    const at = t(y, m, d, h);
    // Whole results are compared, so labels and bucket bounds have to match as well as counts.
    expect(await loadWordRecitationStats(db, kind, at)).toEqual(await loadWordRecitationStatsPerRow(db, kind, at));
    expect(await loadWordListeningStats(db, kind, at, () => {})).toEqual(await loadWordListeningStatsPerRow(db, kind, at));
  });

  it.each(['Asia/Shanghai', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'])('agree in %s', async (zone) => {
    const db = await database();
    // The zone changes after the rows were seeded: stored instants stay as they were set in Berlin
    // but may fall on other local days, while the date texts do not move. Lord Howe shifts its
    // clocks by half an hour and Kathmandu lies 5:45 ahead of UTC, which whole-hour arithmetic
    // would get wrong.
    useTestClock(zone).setLocal(2025, 4, 2, 10);
    for (const kind of [PeriodKind.day, PeriodKind.week, PeriodKind.month]) {
      expect(await loadWordRecitationStats(db, kind, DateUtil.now())).toEqual(await loadWordRecitationStatsPerRow(db, kind, DateUtil.now()));
      expect(await loadWordListeningStats(db, kind, DateUtil.now(), () => {})).toEqual(await loadWordListeningStatsPerRow(db, kind, DateUtil.now()));
    }
  });
});

describe('words touched in a period', () => {
  // The date condition and the selected instant must describe the same period, so both are built
  // from one kind and one time.
  const touched = async (kind: PeriodKind, at: number, failed: (p: CountStatsPart) => void = () => {}) =>
    loadTouchedWordCount(await database(), kind, at, IsoWeekUtils.buildDateQueryCondition(kind, at), failed);

  // Word 5 appears under both lesson sources, as a library play and as a learned word, to show
  // what is merged and what is kept apart. Ids 0 and -3 must be dropped, as must the source
  // 'other'. Every play has timestamp 0, so it can be found only by its date.
  beforeEach(async () => {
    const play = (word_id: number, play_source: string, date = '2025-04-02') => ({ date, book_id: 30005, word_id, play_source, timestamp: 0 });
    await seed('word_play_record', [play(5, 'lesson_word'), play(5, 'lesson_practice'), play(6, 'lesson_word', '2025-03-31'), play(5, 'word_lib_listening'), play(7, 'word_training'), play(0, 'lesson_word'), play(8, 'other')]);
    const learn = (word_id: number, create_time: number | null, learn_time: number | null) => ({ book: '7', word_id, word: `w${word_id}`, level: 1, create_time, learn_time });
    await seed('word_learn', [learn(5, t(2025, 3, 1), t(2025, 4, 2, 8)), learn(9, t(2025, 4, 2, 9), null), learn(10, t(2025, 3, 1), t(2025, 3, 30)), learn(-3, t(2025, 4, 2, 9), null)]);
  });

  it.each([
    // Lesson 5; word library 5 (heard and learned), 7 and 9.
    [PeriodKind.day, [2025, 4, 2], 4],
    [PeriodKind.week, [2025, 4, 2], 5],
    [PeriodKind.week, [2025, 3, 30], 1],
    [PeriodKind.month, [2025, 3, 30], 3],
  ] as const)('kind %i around %j: %i', async (kind, [y, m, d], count) => {
    // The week of 2 April adds lesson word 6, played on 31 March, to the day's 4. The week ending
    // 30 March has only word 10; the month of March has lesson word 6 and learned words 5 and 10.
    expect(await touched(kind, t(y, m, d, 12))).toBe(count);
  });

  it.each([
    [/play_source IN \('lesson_word'/, 3, ['_loadTouchedWordCount error (lesson space): ']],
    [/play_source IN \('word_lib_listening'/, 1 + 2, ['_loadTouchedWordCount error (word_lib space - play_record): ']],
    [/FROM word_learn/, 1 + 2, ['_loadTouchedWordCount error (word_lib space - word_learn): ']],
  ])('leaves out only the words of a failed query (%s)', async (pattern, count, lines) => {
    // The second and third patterns also hit the union of plays and learned words, which forces
    // the fallback of counting each alone. With plays failing, lesson word 5 plus learned 5 and 9
    // give 3. The failed union itself logs nothing, so one line is expected.
    memoryPlatform().sqlite.failStatements(pattern);
    const failed: CountStatsPart[] = [];
    expect(await touched(PeriodKind.day, t(2025, 4, 2, 12), (p) => failed.push(p))).toBe(count);
    expect(failed).toEqual(['touchedWordCount']);
    expect(log.lines().map((l) => l.slice(0, lines[0].length))).toEqual(lines);
  });

  it('finds the learning rows a period touched by their times', async () => {
    const db = await database();
    const { startMs, endMs } = IsoWeekUtils.periodBounds(PeriodKind.day, DateUtil.now());
    const day = new TouchedWordQueries(
      { sql: 'date LIKE ?', args: ['2025-03-12%'] },
      { sql: '(learn_time >= ? AND learn_time <= ?) OR (create_time >= ? AND create_time <= ?)', args: [startMs, endMs, startMs, endMs] },
      { lesson: '', wordLibPlays: '', wordLearn: '' },
    );
    const [, wordLib] = day.statements;
    // SQLite can serve an OR from indexes only if each side has a usable one; otherwise it scans
    // the table. The plan must therefore name the index on learning times and hold no scan of
    // word_learn, which covers the creation-time side too.
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${wordLib.sql}`, wordLib.args)).map((row) => String(row.detail)).join('\n');
    expect(plan).toMatch(/SEARCH word_learn USING (COVERING )?INDEX idx_word_learn_learn \(learn_time>\? AND learn_time<\?\)/);
    expect(plan).not.toMatch(/SCAN word_learn/);
  });
});
