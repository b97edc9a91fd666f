import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { DateUtil } from '../../../util/date-util';
import { captureLog, seed } from './count-test-support';
import { CountDateHelper, loadStudyCalendarData } from './study-days';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  useTestClock('America/New_York').setLocal(2025, 3, 12, 9);
  log = captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

const timeOn = (date: string, duration = 60) => ({ date, book_id: 30005, type: 'reading', duration, timestamp: 0 });
const learnedAt = (learn_time: number, word_id = 1) => ({ book: '7', word_id, word: `w${word_id}`, level: 1, learn_time, create_time: learn_time });

it('knows no study day in an empty database: today is the earliest, the streak 0', async () => {
  expect(await CountDateHelper.fetchLearnedAndEarliestDates()).toEqual({ earliestDate: DateUtil.fromLocal(2025, 3, 12), learnedDates: new Set() });
  expect(await loadStudyCalendarData()).toEqual({ learnedDates: new Set(), streak: 0, studyDayCount: 0 });
});

describe('study days', () => {
  beforeEach(async () => {
    await seed('study_time_log', [timeOn('2025-03-01'), timeOn(' 2025-03-02 '), timeOn('2025-03-03', 0), timeOn('2025-3-x')]);
    await seed('word_library_practice_record', [{ date: '2025-03-04', book_id: 100007, training_type: 'meaning', total_count: 1, correct_count: 1, duration: 5, timestamp: 0 }]);
    await seed('lesson_practice_record', [{ date: '2025-03-05', book_id: 30005, practice_type: 'fill', total_count: 1, correct_count: 1, duration: 5, timestamp: 0 }]);
    // One learning time in seconds and one in milliseconds on the same evening; one before midnight in UTC terms.
    const evening = DateUtil.fromLocal(2025, 3, 6, 22, 30);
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
    memoryPlatform().sqlite.failStatements(/FROM word_learn/);
    const { learnedDates } = await CountDateHelper.fetchLearnedAndEarliestDates();
    expect(learnedDates.has('2025-03-06')).toBe(false);
    expect(learnedDates.has('2025-03-08')).toBe(true);
    const calendar = await loadStudyCalendarData();
    expect(calendar!.studyDayCount).toBe(5);
    expect(log.lines().map((l) => l.replace(/: SQLITE_IOERR.*/, ''))).toEqual(['CountDateHelper: 查询 word_learn 出错', 'StudyCalendarCard: 查询 word_learn 出错']);
  });

  it('answers without the database: today and no days, and the calendar keeps its own', async () => {
    const unopened = () => Promise.reject(new Error('数据库打不开'));
    expect(await CountDateHelper.fetchLearnedAndEarliestDates(unopened)).toEqual({ earliestDate: DateUtil.fromLocal(2025, 3, 12), learnedDates: new Set() });
    expect(await loadStudyCalendarData(unopened)).toBeNull();
    expect(log.lines()).toEqual(['CountDateHelper: 加载数据失败: 数据库打不开', 'StudyCalendarCard: 加载数据失败: 数据库打不开']);
  });
});

describe('the streak', () => {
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
