/*
 * Runs DBHelper against the test database for practice flags, word-link selection and listening
 * queries. Tests store words with insertWords, add learning rows through learn, call the helper
 * and compare the "sort" numbers it returns or the raw rows left behind. Several row checks read a
 * whole table without a filter, so they rely on starting with empty tables. Local dates depend on
 * the clock set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DateUtil } from '../util/date-util';
import { DBHelper } from './db-helper';
import { StudyStatsHelper } from './study-stats-helper';
import { makeWords, resetClock, rows, useTestClock } from './test-support';
import { QuizType, WordLinkRange, WordPracticeStatistics } from './word-models';

const db = () => DBHelper.instance;
const BOOK = 12;
const at = (y: number, m: number, d: number, h = 0) => DateUtil.fromLocal(y, m, d, h);

beforeEach(() => {
  useTestClock('Europe/Berlin');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/** Learning rows for the given word numbers of the book, learned at the given times (oldest first by default). */
async function learn(numbers: readonly number[], bookId = BOOK, createTime?: (n: number) => number | null): Promise<void> {
  const database = await db().database;
  for (const n of numbers) {
    // Times grow with the word number, not the list position: word 1 gets +60_000 and word 3
    // +180_000, so oldest first equals number order.
    const t = at(2026, 2, 1) + n * 60_000;
    // A callback that returns null stores null as create_time; t is used just when no callback is
    // given.
    await database.insert('word_learn', {
      book: String(bookId),
      word_id: n,
      word: `w${bookId}_${n}`,
      level: 1,
      learn_time: t,
      review_time: at(2026, 5, 1),
      create_time: createTime ? createTime(n) : t,
    });
  }
}

describe('practice flags', () => {
  beforeEach(async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 5));
    await learn([1, 2, 3]);
  });

  it('offers learned words not yet passed, per quiz, and counts the passed ones', async () => {
    const offered = async (type: QuizType) => (await db().getPracticeWords(BOOK, type, 10)).map((w) => w.sort);
    // No practice row exists yet; a learned word without one counts as not passed.
    expect(await offered(QuizType.spelling)).toEqual([1, 2, 3]);
    await db().updateWordPractice(String(BOOK), 2, 'w12_2', QuizType.spelling);
    await db().updateWordPractice(String(BOOK), 2, 'w12_2', QuizType.listening);
    await db().updateWordPractice(String(BOOK), 3, 'w12_3', QuizType.fillBlank);
    expect(await offered(QuizType.spelling)).toEqual([1, 3]);
    expect(await offered(QuizType.meaning)).toEqual([1, 2, 3]);
    // Kinds without a flag use the meaning flag.
    expect(await offered(QuizType.learning)).toEqual([1, 2, 3]);
    expect((await db().getPracticeWords(BOOK, QuizType.spelling, 1)).map((w) => w.sort)).toEqual([1]);
    // Arguments run meaning, reverse, spelling, listening, chunk, fill: word 2 supplies the
    // spelling and listening ones, word 3 the fill one.
    expect(await db().getPracticeStatistics(BOOK)).toEqual(new WordPracticeStatistics(0, 0, 1, 1, 0, 1));
    expect(await rows('SELECT meaning, reverse, listening, spelling, chunk, fill FROM word_practice WHERE word_id = 2')).toEqual([
      { meaning: 0, reverse: 0, listening: 1, spelling: 1, chunk: 0, fill: 0 },
    ]);
  });

  it('resets one quiz for the whole book and keeps the others', async () => {
    for (const n of [1, 2]) {
      await db().updateWordPractice(String(BOOK), n, `w12_${n}`, QuizType.spelling);
      await db().updateWordPractice(String(BOOK), n, `w12_${n}`, QuizType.meaning);
    }
    await db().resetWordPractice(BOOK, QuizType.spelling);
    expect(await db().getPracticeStatistics(BOOK)).toEqual(new WordPracticeStatistics(2, 0, 0, 0, 0, 0));
    expect((await db().getPracticeWords(BOOK, QuizType.spelling, 10)).map((w) => w.sort)).toEqual([1, 2, 3]);
    // A kind without a flag resets nothing. The fallback to the meaning flag that getPracticeWords
    // uses must not apply here, or the meaning count would drop from 2 to 0.
    await db().resetWordPractice(BOOK, QuizType.review);
    expect(await db().getPracticeStatistics(BOOK)).toEqual(new WordPracticeStatistics(2, 0, 0, 0, 0, 0));
  });

  it('does not count a flag whose word lost its learning row', async () => {
    // Word 4 is in the book but was never learned, so its flag is stored with no learning row to
    // match.
    await db().updateWordPractice(String(BOOK), 4, 'w12_4', QuizType.meaning);
    expect((await db().getPracticeStatistics(BOOK)).meaningCount).toBe(0);
  });

  it('writes a row without flags for a kind without a column, and nothing more for an existing row', async () => {
    await db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.review);
    expect(await rows('SELECT meaning, reverse, listening, spelling, chunk, fill FROM word_practice')).toEqual([
      { meaning: 0, reverse: 0, listening: 0, spelling: 0, chunk: 0, fill: 0 },
    ]);
    await db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.lessonPractice);
    expect(await rows('SELECT COUNT(*) AS n, SUM(meaning) AS m FROM word_practice')).toEqual([{ n: 1, m: 0 }]);
  });

  it('leaves one row when two calls for the same new word come at the same moment', async () => {
    // The calls start without waiting for each other, so each could look up the word before
    // another has inserted it. Separate inserts would leave several rows; the result must be one
    // row carrying both flags.
    await Promise.all([
      db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.meaning),
      db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.spelling),
      db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.meaning),
    ]);
    expect(await rows('SELECT meaning, spelling FROM word_practice')).toEqual([{ meaning: 1, spelling: 1 }]);
  });

  it('completes before its write, which still lands before anything issued later', async () => {
    const update = db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.chunkSpelling);
    // Waits for the call alone, which is no proof of the write; the count of 1 shows that the
    // later read still comes after it.
    await update;
    expect((await db().getPracticeStatistics(BOOK)).chunkCount).toBe(1);
  });

  it('reports a failing look-up and only logs a failing write', async () => {
    const sqlite = memoryPlatform().sqlite;
    // Opens the database before failures are switched on, so that opening is not what fails.
    await db().database;
    sqlite.failStatements(/SELECT id FROM word_practice/);
    await expect(db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.meaning)).rejects.toThrow('模拟的磁盘错误');
    // Replaces the look-up pattern, so the SELECT passes again and just the insert fails.
    sqlite.failStatements(/INSERT INTO word_practice/);
    await expect(db().updateWordPractice(String(BOOK), 1, 'w12_1', QuizType.meaning)).resolves.toBeUndefined();
    sqlite.failStatements(null);
    expect(await rows('SELECT * FROM word_practice')).toEqual([]);
  });
});

describe('word-link words', () => {
  const link = async (range: WordLinkRange, bookId = BOOK) => (await db().getWordLinkWords(bookId, range)).map((w) => w.sort);

  // Each expected list holds ten words. In the first row mixed takes eight learned, so 12 and 11,
  // learned last, drop out and new words 1 and 2 follow. The other two ranges take their own
  // source first: with 5 and 9 learned, "learned" starts 5, 9 and fills up with eight new words,
  // while "toLearn" finds ten new ones and skips both.
  it.each([
    // learned word numbers (oldest learned first), range, expected word numbers
    ['8 learned + 2 new', [20, 19, 18, 17, 16, 15, 14, 13, 12, 11], WordLinkRange.mixed, [20, 19, 18, 17, 16, 15, 14, 13, 1, 2]],
    ['3 learned, then new', [20, 19, 18], WordLinkRange.mixed, [20, 19, 18, 1, 2, 3, 4, 5, 6, 7]],
    ['learned first', [5, 9], WordLinkRange.learned, [5, 9, 1, 2, 3, 4, 6, 7, 8, 10]],
    ['new first', [5, 9], WordLinkRange.toLearn, [1, 2, 3, 4, 6, 7, 8, 10, 11, 12]],
    ['nothing learned', [], WordLinkRange.learned, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ] as const)('%s', async (_label, learnedWords, range, expected) => {
    await db().insertWords(BOOK, makeWords(BOOK, 20));
    await learn(learnedWords);
    // Learn times follow the list order: the first listed was learned longest ago.
    const database = await db().database;
    // learn() dated the words by number, which would put 11 ahead of 20; this dates them by
    // position instead.
    for (const [i, n] of learnedWords.entries()) {
      await database.execute('UPDATE word_learn SET learn_time = ? WHERE word_id = ?', [at(2026, 2, 1) + i, n]);
    }
    expect(await link(range)).toEqual(expected);
  });

  it('gives an empty list for an empty book and fills from the other source without repeats', async () => {
    expect(await link(WordLinkRange.mixed)).toEqual([]);
    await db().insertWords(BOOK, makeWords(BOOK, 4));
    await learn([1, 2]);
    expect(await link(WordLinkRange.mixed)).toEqual([1, 2, 3, 4]);
  });
});

describe('intensive listening', () => {
  it('selects learned words by when they were first learned, oldest study first', async () => {
    const clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 6));
    clock.setLocal(2026, 3, 11, 15); // a Wednesday
    const created: Record<number, number | null> = {
      1: at(2026, 3, 11, 9), // today
      2: at(2026, 3, 5, 0), // the Thursday before: six days back
      3: at(2026, 3, 4, 23), // the Wednesday before
      4: null, // an old row without a first learning time
      5: at(2026, 3, 10, 8),
    };
    // learn_time lies in February for all five words, so create_time alone can tell the ranges
    // apart.
    await learn([1, 2, 3, 4, 5], BOOK, (n) => created[n]);
    // A higher level and no review time must not remove word 5 from the listening list.
    await (await db().database).execute('UPDATE word_learn SET level = 4, review_time = NULL WHERE word_id = 5');
    const listen = async (range: number) => (await db().getIntensiveListeningWords(BOOK, range)).map((w) => w.sort);
    expect(await listen(0)).toEqual([1, 2, 3, 4, 5]);
    expect(await listen(1)).toEqual([1]);
    // Range 2 covers today and the six days before: word 2 at midnight on 5 March is in, word 3 an
    // hour earlier is out, and word 4 has no date to match.
    expect(await listen(2)).toEqual([1, 2, 5]);
    const [first] = await db().getIntensiveListeningWords(BOOK, 1);
    expect(first.learningRowId).toBeGreaterThan(0);
    expect(first.learningLevel).toBe(1);
  });

  it('reads the listening figures under the ids the recorder files them by, notebooks included', async () => {
    // The same activity is filed under both ids, so figures that leaked from one to the other
    // would show as a duration of 120.
    for (const bookId of [12, -1]) {
      await StudyStatsHelper.recordWordPlay(bookId, 1, 'word_lib_listening');
      await StudyStatsHelper.recordWordPlay(bookId, 2, 'word_lib_listening');
      await StudyStatsHelper.recordWordPlay(bookId, 2, 'word_lib_listening');
      await StudyStatsHelper.recordWordPlay(bookId, 3, 'word_training');
      await StudyStatsHelper.addStudyDuration(bookId, 'word_lib_listening', 40);
      await StudyStatsHelper.addStudyDuration(bookId, 'word_lib_listening', 20);
      await StudyStatsHelper.addStudyDuration(bookId, 'word_lib_learn', 99);
    }
    // Word 2 was played twice but counts once, giving 2; word 3 and the 99 belong to other
    // activities, so the duration is 40 + 20 = 60.
    expect(await db().getWordListeningStatistics(12)).toEqual({ wordCount: 2, duration: 60 });
    expect(await db().getWordListeningStatistics(-1)).toEqual({ wordCount: 2, duration: 60 });
    // An id with nothing recorded gives zeros, not null.
    expect(await db().getWordListeningStatistics(-2)).toEqual({ wordCount: 0, duration: 0 });
  });
});
