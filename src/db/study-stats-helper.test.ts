/*
 * Checks what StudyStatsHelper leaves behind on the in-memory platform: rows in the statistics
 * tables, per-day lesson lists in the preferences and lines on the console. The tests call the
 * recorders, then compare the stored rows, read back with plain SQL, and the captured log. They
 * share a settable clock and a console spy, both renewed before each test, so dates, timestamps
 * and messages can be compared exactly. Some groups go beyond single calls: they start many writes
 * at once, pass unusable amounts, or make chosen SQL statements fail to see what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DBHelper } from './db-helper';
import { StudyStatsHelper } from './study-stats-helper';
import { makeWord, resetClock, rows, useTestClock, type TestClock } from './test-support';

let clock: TestClock;
let log: MockInstance<typeof console.log>;
/**
 * Evaluated on call, so it reads the spy of the running test and holds the messages logged so far.
 */
const printed = () => log.mock.calls.map((c) => String(c[0]));
const prefs = () => memoryPlatform().prefs;

// The clock must stand at a known local time before a recorder runs, because each record takes its
// date and timestamp from DateUtil.
beforeEach(() => {
  clock = useTestClock('Europe/Berlin');
  clock.setLocal(2026, 3, 7, 10);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Clock and zone are injected into DateUtil itself, so without the reset they would stay in force
// after the test.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The tables the recorders write to. The "nothing recorded" tests flatten the rows of these five,
 * so a table left out here would escape those checks.
 */
const TABLES = ['study_time_log', 'lesson_practice_record', 'word_library_practice_record', 'lesson_record', 'word_play_record'];

async function allRows(): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const t of TABLES) result[t] = await rows(`SELECT * FROM ${t}`);
  return result;
}

describe('unique book ids', () => {
  // Word-library ids shift by 100000 when positive and use the absolute value plus 200000 when
  // negative: 12 gives 100012, -3 gives 200003 even with a column. Otherwise a positive column
  // adds 10000 per column: 5 in column 3 gives 30005, and -1 in column 2 gives 1 + 200000 + 20000
  // = 220001. A column of 0, below 0 or null leaves the id as it is, and book 0 stays 0.
  it.each([
    [0, {}, 0],
    [0, { isWordLib: true }, 0],
    [12, { isWordLib: true }, 100012],
    [-1, { isWordLib: true }, 200001],
    [-3, { isWordLib: true, columnType: 3 }, 200003],
    [5, { columnType: 3 }, 30005],
    [-1, { columnType: 2 }, 220001],
    [5, {}, 5],
    [5, { columnType: 0 }, 5],
    [5, { columnType: -1 }, 5],
    [-1, { columnType: null }, -1],
  ])('book %i with %j is filed as %i', (bookId, options, expected) => {
    expect(StudyStatsHelper.getUniqueBookId(bookId, options)).toBe(expected);
  });
});

describe('accumulating writes', () => {
  // The third call has no column, so it is filed under 5 instead of 30005 and starts its own row.
  // Adding to a row also moves its timestamp to the latest call, hence first + 60_000 beside the
  // sum 10 + 15 = 25.
  it('adds the seconds of one day, book and kind into one row', async () => {
    const first = clock.now();
    await StudyStatsHelper.addStudyDuration(5, 'reading', 10, { columnType: 3 });
    clock.advance(60_000);
    await StudyStatsHelper.addStudyDuration(5, 'reading', 15, { columnType: 3 });
    await StudyStatsHelper.addStudyDuration(5, 'reading', 7);
    expect(await rows('SELECT date, book_id, type, duration, timestamp FROM study_time_log ORDER BY id')).toEqual([
      { date: '2026-03-07', book_id: 30005, type: 'reading', duration: 25, timestamp: first + 60_000 },
      { date: '2026-03-07', book_id: 5, type: 'reading', duration: 7, timestamp: clock.now() },
    ]);
    // The total in the second line is worked out from the row read in the same batch plus the new
    // seconds, 10 + 15, without a further query.
    expect(printed()).toEqual([
      'StudyStatsHelper: 新增今日时长记录 - reading, 唯一书籍ID: 30005, 时长: 10 秒',
      'StudyStatsHelper: 累加今日时长记录 - reading, 唯一书籍ID: 30005, 累加: 15 秒，总计: 25 秒',
      'StudyStatsHelper: 新增今日时长记录 - reading, 唯一书籍ID: 5, 时长: 7 秒',
    ]);
  });

  // Each addition reads, updates and, if needed, inserts in one batch. Were these separate steps,
  // overlapping calls could overwrite each other's sums or start duplicate rows.
  it('counts every one of many additions that run at once', async () => {
    // The seconds run from 1 to 40 and add up to 40 × 41 / 2 = 820, so a lost call would show in
    // the sum.
    const calls = Array.from({ length: 40 }, (_, i) => StudyStatsHelper.addStudyDuration(7, 'listening', i + 1));
    // Ten practices of 3 questions, 2 correct and 5 seconds give 30, 20 and 50; the 50 seconds
    // must turn up in the study time as well.
    calls.push(...Array.from({ length: 10 }, () => StudyStatsHelper.recordWordPractice(12, 'spelling', 3, 2, 5)));
    await Promise.all(calls);
    expect(await rows('SELECT book_id, type, duration FROM study_time_log ORDER BY id')).toEqual([
      { book_id: 7, type: 'listening', duration: 820 },
      { book_id: 100012, type: 'word_lib_practice', duration: 50 },
    ]);
    expect(await rows('SELECT total_count, correct_count, duration FROM word_library_practice_record')).toEqual([{ total_count: 30, correct_count: 20, duration: 50 }]);
  });

  // The prefix word_lib_ of the type decides. lesson_word lacks it, so -1 stays -1, while
  // word_lib_learn gives 100012 and ignores the column passed with it.
  it('files word-library time under the word-library ids and other time as given', async () => {
    await StudyStatsHelper.addStudyDuration(-1, 'word_lib_listening', 30);
    await StudyStatsHelper.addStudyDuration(-1, 'lesson_word', 20);
    await StudyStatsHelper.addStudyDuration(12, 'word_lib_learn', 10, { columnType: 3 });
    expect(await rows('SELECT book_id, type FROM study_time_log ORDER BY id')).toEqual([
      { book_id: 200001, type: 'word_lib_listening' },
      { book_id: -1, type: 'lesson_word' },
      { book_id: 100012, type: 'word_lib_learn' },
    ]);
  });

  // A recorder reads the clock once, before its first await, and derives the date from that same
  // instant. One millisecond after 23:59:59.999 the date is therefore 2026-03-08, and the 10
  // seconds are not split.
  it('puts an event just after midnight wholly into the new day', async () => {
    clock.setLocal(2026, 3, 7, 23, 59, 59, 999);
    await StudyStatsHelper.addStudyDuration(5, 'reading', 10);
    clock.advance(1);
    await StudyStatsHelper.addStudyDuration(5, 'reading', 10);
    expect(await rows('SELECT date, duration FROM study_time_log ORDER BY id')).toEqual([
      { date: '2026-03-07', duration: 10 },
      { date: '2026-03-08', duration: 10 },
    ]);
  });
});

describe('lesson records and per-day lesson lists', () => {
  // The insert ignores a conflicting row, so the repeat five seconds later leaves the first
  // timestamp in place.
  it('records a lesson once a day, with the first time, and lists it once', async () => {
    const first = clock.now();
    await StudyStatsHelper.recordLessonRead(5, 101, 3);
    clock.advance(5000);
    await StudyStatsHelper.recordLessonRead(5, 101, 3);
    await StudyStatsHelper.recordLessonRead(5, 102, 3);
    expect(await rows('SELECT date, book_id, lesson_id, record_type, timestamp FROM lesson_record ORDER BY id')).toEqual([
      { date: '2026-03-07', book_id: 30005, lesson_id: 101, record_type: 'read', timestamp: first },
      { date: '2026-03-07', book_id: 30005, lesson_id: 102, record_type: 'read', timestamp: clock.now() },
    ]);
    expect(prefs().getStringList('read_lessons_2026-03-07_30005')).toEqual(['101', '102']);
    // Three calls print two lines, because the message is logged only when the lesson is added to
    // the list.
    expect(printed()).toEqual([
      'StudyStatsHelper: 记录已读课文(SQLite+SP) - 唯一书籍ID: 30005, 课: 101',
      'StudyStatsHelper: 记录已读课文(SQLite+SP) - 唯一书籍ID: 30005, 课: 102',
    ]);
  });

  // The list is read, extended and handed back to the preferences with no await in between. A
  // pause there would let two calls start from the same old list, and one lesson would be lost.
  it('keeps one list per kind, date and book, and lists every lesson recorded at once, in call order', async () => {
    await Promise.all([
      ...[11, 12, 13, 14, 15].map((lesson) => StudyStatsHelper.recordLessonListen(5, lesson, null)),
      StudyStatsHelper.recordLessonPracticeDone(5, 11, 2),
    ]);
    expect(prefs().getStringList('listened_lessons_2026-03-07_5')).toEqual(['11', '12', '13', '14', '15']);
    expect(prefs().getStringList('practiced_lessons_2026-03-07_20005')).toEqual(['11']);
    expect(Object.keys(prefs().persisted()).sort()).toEqual(['listened_lessons_2026-03-07_5', 'practiced_lessons_2026-03-07_20005']);
  });

  // Lesson recorders return on any id of 0 or below before touching database or preferences. Study
  // time is less strict: it accepts negative book ids and rejects only 0.
  it('never records lessons of notebooks, book 0 or lesson 0', async () => {
    await StudyStatsHelper.recordLessonRead(-1, 5, null);
    await StudyStatsHelper.recordLessonListen(0, 5, 3);
    await StudyStatsHelper.recordLessonPracticeDone(5, 0, 3);
    expect((await allRows()).lesson_record).toEqual([]);
    expect(prefs().getKeys()).toEqual([]);
  });
});

describe('practice results', () => {
  // Both calls name lesson 101, so the amounts add up (10 + 5 questions, 8 + 5 correct, 60 + 30
  // seconds) while the lesson row and the list entry stay single.
  it('adds up lesson practice, records the lesson practised and the practice time', async () => {
    expect(await StudyStatsHelper.recordLessonPractice(5, 'spelling', 10, 8, 60, 3, 101)).toBe(true);
    expect(await StudyStatsHelper.recordLessonPractice(5, 'spelling', 5, 5, 30, 3, 101)).toBe(true);
    const all = await allRows();
    expect(all.lesson_practice_record).toMatchObject([{ book_id: 30005, practice_type: 'spelling', total_count: 15, correct_count: 13, duration: 90 }]);
    expect(all.lesson_record).toMatchObject([{ book_id: 30005, lesson_id: 101, record_type: 'practice' }]);
    expect(all.study_time_log).toMatchObject([{ book_id: 30005, type: 'practice', duration: 90 }]);
    expect(prefs().getStringList('practiced_lessons_2026-03-07_30005')).toEqual(['101']);
    expect(printed()).toContain('StudyStatsHelper: 新增课文练习 - 唯一书籍ID: 30005, 类型: spelling, 题数: 8/10, 时长: 60 秒');
    // The line for an existing row reports what was just added, 5/5 and 30 seconds, not the new
    // totals.
    expect(printed()).toContain('StudyStatsHelper: 累加课文练习 - 唯一书籍ID: 30005, 类型: spelling, 累加题数: 5/5, 累加时长: 30 秒');
  });

  // The three parts of a practice are skipped independently: lesson 0 drops the lesson row and 0
  // seconds drop the time row, yet the practice row is written in both cases. Only the first
  // call's 20 seconds reach the study time.
  it('writes the practice row without lesson record for lesson 0, and without study time for 0 seconds', async () => {
    await StudyStatsHelper.recordLessonPractice(5, 'meaning', 4, 4, 20, null, 0);
    await StudyStatsHelper.recordLessonPractice(5, 'link', 4, 1, 0, null, 7);
    await StudyStatsHelper.recordWordPractice(-2, 'chunk', 6, 3, 0);
    const all = await allRows();
    expect(all.lesson_practice_record).toMatchObject([{ practice_type: 'meaning', duration: 20 }, { practice_type: 'link', duration: 0 }]);
    expect(all.lesson_record).toMatchObject([{ lesson_id: 7 }]);
    expect(all.study_time_log).toMatchObject([{ book_id: 5, type: 'practice', duration: 20 }]);
    expect(all.word_library_practice_record).toMatchObject([{ book_id: 200002, training_type: 'chunk', total_count: 6, correct_count: 3, duration: 0 }]);
    expect(printed()).toContain('StudyStatsHelper: 新增单词库练习 - 唯一书籍ID: 200002, 类型: chunk, 题数: 3/6, 时长: 0 秒');
  });

  it('records nothing at all for book 0 or for no seconds', async () => {
    await StudyStatsHelper.addStudyDuration(0, 'reading', 10);
    await StudyStatsHelper.addStudyDuration(5, 'reading', 0);
    await StudyStatsHelper.addStudyDuration(5, 'reading', -3);
    await StudyStatsHelper.recordLessonPractice(0, 'meaning', 1, 1, 10, 3, 4);
    await StudyStatsHelper.recordWordPractice(0, 'meaning', 1, 1, 10);
    await StudyStatsHelper.recordWordPlay(0, 1, 'lesson_word');
    expect(Object.values(await allRows()).flat()).toEqual([]);
    expect(prefs().getKeys()).toEqual([]);
  });
});

describe('amounts that cannot be added', () => {
  // A duration read across a clock set back an hour, and sums gone wrong.
  it.each([-3587, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%d takes nothing from the day’s 30 minutes, and a practice still counts', async (bad) => {
    await StudyStatsHelper.addStudyDuration(5, 'reading', 1800);
    await StudyStatsHelper.recordLessonPractice(5, 'spelling', 10, 8, 1800, 3, 101);
    await StudyStatsHelper.recordWordPractice(-2, 'chunk', 6, 3, 1800);

    await StudyStatsHelper.addStudyDuration(5, 'reading', bad);
    // Here the counts are good and the time is bad, in the next call the reverse. Together they
    // give 10 + 4 = 14 questions, 8 + 2 = 10 correct and 1800 + 60 = 1860 seconds.
    await StudyStatsHelper.recordLessonPractice(5, 'spelling', 4, 2, bad, 3, 101);
    await StudyStatsHelper.recordLessonPractice(5, 'spelling', bad, bad, 60, 3, 101);
    await StudyStatsHelper.recordWordPractice(-2, 'chunk', bad, bad, bad);

    const all = await allRows();
    expect(all.study_time_log).toMatchObject([
      { book_id: 5, type: 'reading', duration: 1800 },
      { book_id: 30005, type: 'practice', duration: 1860 },
      { book_id: 200002, type: 'word_lib_practice', duration: 1800 },
    ]);
    expect(all.lesson_practice_record).toMatchObject([{ total_count: 14, correct_count: 10, duration: 1860 }]);
    expect(all.word_library_practice_record).toMatchObject([{ total_count: 6, correct_count: 3, duration: 1800 }]);
  });
});

describe('word plays', () => {
  // Only the exact source word_lib_listening selects the word-library id, so word_training keeps
  // -1 and the listening play becomes 200001 despite its column.
  it('keeps the first play of a day, word and source; word-library plays under the word-library id', async () => {
    const first = clock.now();
    await StudyStatsHelper.recordWordPlay(5, 9, 'lesson_word', { columnType: 3 });
    clock.advance(1000);
    await StudyStatsHelper.recordWordPlay(5, 9, 'lesson_word', { columnType: 3 });
    await StudyStatsHelper.recordWordPlay(-1, 9, 'word_training');
    await StudyStatsHelper.recordWordPlay(-1, 9, 'word_lib_listening', { columnType: 3 });
    expect(await rows('SELECT book_id, word_id, play_source, timestamp FROM word_play_record ORDER BY id')).toEqual([
      { book_id: 30005, word_id: 9, play_source: 'lesson_word', timestamp: first },
      { book_id: -1, word_id: 9, play_source: 'word_training', timestamp: clock.now() },
      { book_id: 200001, word_id: 9, play_source: 'word_lib_listening', timestamp: clock.now() },
    ]);
    // Unlike lessons, a play is logged even when the insert was ignored as a duplicate: two lines
    // for one stored row.
    expect(printed().filter((l) => l.includes('唯一书籍ID: 30005'))).toEqual([
      'StudyStatsHelper: 记录单词播放 - 唯一书籍ID: 30005, 单词ID: 9, 来源: lesson_word',
      'StudyStatsHelper: 记录单词播放 - 唯一书籍ID: 30005, 单词ID: 9, 来源: lesson_word',
    ]);
  });
});

describe('failures', () => {
  it('never reaches the caller; a failed practice row skips the lesson and the time', async () => {
    // Opened before the failures are switched on, so that they hit the recorders' own statements
    // and not the opening of the database.
    await DBHelper.instance.database;
    const sqlite = memoryPlatform().sqlite;
    sqlite.failStatements(/lesson_practice_record|INSERT OR IGNORE INTO lesson_record|study_time_log|word_play_record/);
    await expect(StudyStatsHelper.recordLessonPractice(5, 'fill', 3, 3, 10, null, 2)).resolves.toBe(false);
    await expect(StudyStatsHelper.recordLessonRead(5, 2, null)).resolves.toBeUndefined();
    await expect(StudyStatsHelper.addStudyDuration(5, 'reading', 3)).resolves.toBeUndefined();
    await expect(StudyStatsHelper.recordWordPlay(5, 2, 'lesson_word')).resolves.toBeUndefined();
    // Must be lifted before reading back, since the pattern would also match the SELECTs on these
    // tables.
    sqlite.failStatements(null);
    expect(Object.values(await allRows()).flat()).toEqual([]);
    // The list update is handed out only after the lesson insert succeeded, so a failed insert
    // leaves the preferences untouched.
    expect(prefs().getKeys()).toEqual([]);
    // Cuts each line at " - " to compare the label without the error text. The failed practice
    // gives one line, which shows that its lesson and time steps were not tried.
    expect(printed().map((l) => l.replace(/ - .*/, ''))).toEqual([
      'StudyStatsHelper: 记录课文练习错误',
      'StudyStatsHelper: 记录已读课文错误',
      'StudyStatsHelper: 记录学习时长错误',
      'StudyStatsHelper: 记录单词播放错误',
    ]);
  });
});

describe('lesson practice in one transaction', () => {
  it('keeps the practice row and the time when the lesson record fails, and lists nothing', async () => {
    await DBHelper.instance.database;
    const sqlite = memoryPlatform().sqlite;
    // Matches the lesson insert alone; lesson_practice_record does not contain this text, so the
    // practice row goes through. The lesson step catches its own error inside the transaction,
    // which therefore still commits.
    sqlite.failStatements(/INSERT OR IGNORE INTO lesson_record/);
    // The practice itself is in the file.
    expect(await StudyStatsHelper.recordLessonPractice(5, 'fill', 3, 2, 10, null, 2)).toBe(true);
    sqlite.failStatements(null);
    const stored = await allRows();
    expect(stored.lesson_practice_record).toHaveLength(1);
    expect(stored.study_time_log).toMatchObject([{ type: 'practice', duration: 10 }]);
    expect(stored.lesson_record).toEqual([]);
    expect(prefs().getKeys()).toEqual([]);
    // The order shows the steps of the transaction: practice row, lesson, then time, which runs
    // even though the lesson failed.
    expect(printed().map((l) => l.replace(/ - .*/, ''))).toEqual(['StudyStatsHelper: 新增课文练习', 'StudyStatsHelper: 记录已练课文错误', 'StudyStatsHelper: 新增今日时长记录']);
  });
});

describe('call order', () => {
  // Nothing waits for the 60 writes before the reads are issued, so the result depends on the
  // database serving calls in the order they were made.
  it('a read after a burst of un-awaited writes sees all of them, in order', async () => {
    const writes: Promise<unknown>[] = [];
    for (let i = 1; i <= 30; i++) {
      writes.push(DBHelper.instance.addWordToNotebook(makeWord(`word${i}`, { dictWordId: i }), -1));
      writes.push(StudyStatsHelper.addStudyDuration(-1, 'word_lib_listening', 1));
    }
    const words = await DBHelper.instance.getWords(-1);
    const listening = await DBHelper.instance.getWordListeningStatistics(-1);
    // getWords gives the highest sort first. Reversed, the values must be exactly 1 to 30, so each
    // word got its place in call order, without gaps or repeats.
    expect(words.map((w) => w.sort).reverse()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(words.at(-1)?.word).toBe('word1');
    expect(listening.duration).toBe(30);
    // Lets the writes settle within the test, so a rejected one fails here instead of surfacing
    // later.
    await Promise.all(writes);
  });
});
