/*
 * Pins which rows make a study day, which day is the earliest and how long the streak runs. Tests
 * seed tables, then read them through CountDateHelper.fetchLearnedAndEarliestDates (six tables)
 * and loadStudyCalendarData (four of them), under a clock fixed at 9:00 on 12 March 2025 in New
 * York, so "today" and local midnights are known. Failure tests also compare the captured log
 * lines. The last group checks the SQL that seeks from day to day against a plain walk over the
 * same rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { database } from '../../../db/database-access';
import { memoryPlatform } from '../../../platform/memory';
import type { SqlArg } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';
import { captureLog, seed } from './count-test-support';
import { CountDateHelper, loadStudyCalendarData, MAX_DATE_MS } from './study-days';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  useTestClock('America/New_York').setLocal(2025, 3, 12, 9);
  log = captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The queries on study_time_log take rows with a duration above 0, so the default of 60 makes a
 * study day and an explicit 0 makes none.
 */
const timeOn = (date: string, duration = 60) => ({ date, book_id: 30005, type: 'reading', duration, timestamp: 0 });
const learnedAt = (learn_time: number, word_id = 1) => ({ book: '7', word_id, word: `w${word_id}`, level: 1, learn_time, create_time: learn_time });

it('knows no study day in an empty database: today is the earliest, the streak 0', async () => {
  // toEqual ignores a key that is undefined but not one that is true, so this also proves that no
  // source failed: a failure would add partial: true.
  expect(await CountDateHelper.fetchLearnedAndEarliestDates()).toEqual({ earliestDate: DateUtil.fromLocal(2025, 3, 12), learnedDates: new Set() });
  expect(await loadStudyCalendarData()).toEqual({ learnedDates: new Set(), streak: 0, studyDayCount: 0 });
});

describe('study days', () => {
  beforeEach(async () => {
    // Four cases in one table: a plain date, one that needs trimming, one with no time spent,
    // which is no study day, and a malformed text, which counts as a day but can't be the
    // earliest.
    await seed('study_time_log', [timeOn('2025-03-01'), timeOn(' 2025-03-02 '), timeOn('2025-03-03', 0), timeOn('2025-3-x')]);
    await seed('word_library_practice_record', [{ date: '2025-03-04', book_id: 100007, training_type: 'meaning', total_count: 1, correct_count: 1, duration: 5, timestamp: 0 }]);
    await seed('lesson_practice_record', [{ date: '2025-03-05', book_id: 30005, practice_type: 'fill', total_count: 1, correct_count: 1, duration: 5, timestamp: 0 }]);
    // One learning time in seconds and one in milliseconds on the same evening; one before midnight in UTC terms.
    const evening = DateUtil.fromLocal(2025, 3, 6, 22, 30);
    // 22:30 on 6 March in New York is already 7 March in UTC, so grouping by UTC days would
    // misplace it. The third time is the last millisecond of 7 March: its quarter hour starts at
    // 23:45 and keeps it on that day. A learning time of 0 gives no day.
    await seed('word_learn', [learnedAt(evening / 1000, 1), learnedAt(evening + 1000, 2), learnedAt(DateUtil.fromLocal(2025, 3, 7, 23, 59, 59, 999), 3), learnedAt(0, 4)]);
    await seed('lesson_record', [{ date: '2025-02-20', book_id: 30005, lesson_id: 1, record_type: 'read', timestamp: 0 }]);
    await seed('word_play_record', [{ date: '2025-03-08', book_id: 30005, word_id: 1, play_source: 'lesson_word', timestamp: 0 }]);
  });

  it('gathers the days of every study table, the earliest from the well-formed ones', async () => {
    const { earliestDate, learnedDates } = await CountDateHelper.fetchLearnedAndEarliestDates();
    expect([...learnedDates].sort()).toEqual(['2025-02-20', '2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-3-x']);
    expect(earliestDate).toBe(DateUtil.fromLocal(2025, 2, 20));
  });

  it('leaves days of lesson records and word plays out of the calendar', async () => {
    const calendar = await loadStudyCalendarData();
    expect([...calendar!.learnedDates].sort()).toEqual(['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-3-x']);
    expect(calendar!.studyDayCount).toBe(7);
  });

  it('prints a failing table and counts the others', async () => {
    // The pattern fails the whole batch, so readAll runs the statements again one by one, and only
    // the one on word_learn fails there.
    memoryPlatform().sqlite.failStatements(/FROM word_learn/);
    const { learnedDates } = await CountDateHelper.fetchLearnedAndEarliestDates();
    expect(learnedDates.has('2025-03-06')).toBe(false);
    expect(learnedDates.has('2025-03-08')).toBe(true);
    const calendar = await loadStudyCalendarData();
    // Of the seven calendar days, 6 and 7 March come from word_learn alone, which leaves five.
    expect(calendar!.studyDayCount).toBe(5);
    expect(log.lines().map((l) => l.replace(/: SQLITE_IOERR[\s\S]*/, ''))).toEqual(['CountDateHelper: 查询 word_learn 出错', 'StudyCalendarCard: 查询 word_learn 出错']);
  });

  it('answers without the database: today and no days, and the calendar keeps its own', async () => {
    const unopened = () => Promise.reject(new Error('数据库打不开'));
    // The opener rejects before any table is read, so the result keeps its starting values and is
    // marked partial.
    expect(await CountDateHelper.fetchLearnedAndEarliestDates(unopened)).toEqual({ earliestDate: DateUtil.fromLocal(2025, 3, 12), learnedDates: new Set(), partial: true });
    expect(await loadStudyCalendarData(unopened)).toBeNull();
    expect(log.lines()).toEqual(['CountDateHelper: 加载数据失败: 数据库打不开', 'StudyCalendarCard: 加载数据失败: 数据库打不开']);
  });
});

it('takes the earliest day by its date as the fields roll over, not by the text', async () => {
  // 40 January rolls over to 9 February. As text it sorts first, but as a date it falls after 1
  // February, which is therefore the earliest.
  await seed('study_time_log', [timeOn('2025-01-40'), timeOn('2025-02-01'), timeOn('2025-02-20')]);
  expect((await CountDateHelper.fetchLearnedAndEarliestDates()).earliestDate).toBe(DateUtil.fromLocal(2025, 2, 1));
});

describe('the streak', () => {
  // With today at 12 March, the first row counts 12 to 9 and stops at the missing 8th. The second
  // starts from yesterday because today has no study yet. In the third both today and yesterday
  // are missing, so the streak is 0.
  it.each([
    // days studied, streak
    [['2025-03-12', '2025-03-11', '2025-03-10', '2025-03-09', '2025-03-07'], 4],
    [['2025-03-11', '2025-03-10', '2025-03-08'], 2],
    [['2025-03-10', '2025-03-09', '2025-03-08'], 0],
    // Across the clock change of 9 March.
    [['2025-03-12', '2025-03-11', '2025-03-10', '2025-03-09', '2025-03-08', '2025-03-07'], 6],
  ])('over %j is %i', async (days, streak) => {
    await seed('study_time_log', days.map((d) => timeOn(d)));
    expect((await loadStudyCalendarData())?.streak).toBe(streak);
  });
});

describe('the days found by seeks', () => {
  /** The days as a walk over every row finds them. */
  async function walkedDays(calendarOnly: boolean): Promise<Set<string>> {
    const db = await database();
    const days = new Set<string>();
    const dates = async (table: string, extra = '') => {
      for (const row of await db.rawQuery(`SELECT DISTINCT date FROM ${table} WHERE ${extra}date IS NOT NULL AND date != ''`)) days.add(String(row.date).trim());
    };
    await dates('study_time_log', 'duration > 0 AND ');
    await dates('word_library_practice_record');
    await dates('lesson_practice_record');
    // The integer division cuts each time down to its quarter hour. Casting first drops 0.5,
    // negative numbers and text without leading digits, as all of them come out below 1.
    const quarters = await db.rawQuery(
      'SELECT DISTINCT (CASE WHEN CAST(learn_time AS INTEGER) > 100000000000 THEN CAST(learn_time AS INTEGER) ELSE CAST(learn_time AS INTEGER) * 1000 END) / 900000 AS v FROM word_learn WHERE learn_time IS NOT NULL AND CAST(learn_time AS INTEGER) >= 1',
    );
    // 5e20 and MAX_SAFE_INTEGER both lie past the furthest instant a date holds, so they add no
    // day, the same limit studyDays applies.
    for (const row of quarters) if (Math.abs(Number(row.v) * 900_000) <= MAX_DATE_MS) days.add(DateUtil.formatDate(Number(row.v) * 900_000));
    if (!calendarOnly) {
      await dates('lesson_record');
      await dates('word_play_record');
    }
    // A date of spaces passes the SQL test for non-empty text and becomes "" once trimmed.
    days.delete('');
    return days;
  }

  it('are the days a walk over every row finds, for times at the edges of quarter hours, of milliseconds and of numbers', async () => {
    const q = 900_000;
    // Midnight in New York is 05:00 UTC here, already on a quarter hour, so base is local midnight
    // itself and base + 96 * q - 1 is the last millisecond of 1 March.
    const base = Math.floor(DateUtil.fromLocal(2025, 3, 1) / q) * q;
    const times: SqlArg[] = [
      // Milliseconds: on, just before and just after quarter-hour edges, several in one quarter, across days.
      base, base + 1, base + q - 1, base + q, base + 3 * q + 17, base + 3 * q + 18, base + 96 * q - 1, base + 200 * q + 0.5,
      // Seconds, with the same edges at 900 s.
      base / 1000, base / 1000 + 899, base / 1000 + 900, base / 1000 + 86_400 * 3 + 0.25,
      // Where seconds end and milliseconds start.
      100_000_000_000, 100_000_000_000.5, 100_000_000_001, 99_999_999_999,
      // Not a learning time, or one the walk reads by its leading digits.
      0, 0.5, 1, -5, null, 'abc', `${base + 5 * 86_400_000}x`,
      // Too large for an integer: the seek must still move on.
      5e20, Number.MAX_SAFE_INTEGER,
    ];
    await seed('word_learn', times.map((learn_time, i) => ({ book: '7', word_id: i + 1, word: `w${i}`, level: 1, learn_time, create_time: null })));
    // Many records a day; a day whose only times are 0 s between studied days; an empty date.
    const log = [];
    for (let d = 1; d <= 9; d++) for (const type of ['reading', 'listening', 'word_lib_learn']) log.push({ date: `2025-04-0${d}`, book_id: 30005, type, duration: d === 5 ? 0 : 30, timestamp: 0 });
    log.push({ date: '', book_id: 30005, type: 'reading', duration: 30, timestamp: 0 });
    await seed('study_time_log', log);
    const plays = [];
    // Eleven days of twelve plays each: the recursive query has to jump over the repeats of a date
    // and still miss none of the days.
    for (let d = 10; d <= 20; d++) for (let w = 1; w <= 12; w++) plays.push({ date: `2025-04-${d}`, book_id: 100007, word_id: w, play_source: w % 2 ? 'word_lib_listening' : 'word_training', timestamp: 0 });
    await seed('word_play_record', plays);
    await seed('lesson_record', [
      { date: '2025-05-01', book_id: 30005, lesson_id: 1, record_type: 'read', timestamp: 0 },
      { date: '2025-05-01', book_id: 30005, lesson_id: 2, record_type: 'read', timestamp: 0 },
      { date: ' 2025-05-02', book_id: 30005, lesson_id: 1, record_type: 'listen', timestamp: 0 },
    ]);

    const { learnedDates } = await CountDateHelper.fetchLearnedAndEarliestDates();
    expect([...learnedDates].sort()).toEqual([...(await walkedDays(false))].sort());
    // Checked by itself, since the comparison above would also hold if both sides wrongly counted
    // the day of 0 s.
    expect(learnedDates.has('2025-04-05')).toBe(false);
    expect([...(await loadStudyCalendarData())!.learnedDates].sort()).toEqual([...(await walkedDays(true))].sort());
  });
});
